// Fills the kit's places that the shell draws: the HUD header of the drawer's screens and the
// brand strip above the drawer. Imported once by the root.
import { setHudHeader, setPersistentBannerAd } from '../ui/slots';
import { PersistentBannerAd } from './ads/PersistentBannerAd';
import { HudHeader } from './hud/HudHeader';

export function installShellSlots(): void {
  setHudHeader(HudHeader);
  setPersistentBannerAd(PersistentBannerAd);
}

installShellSlots();
