// Fills the kit's places that the shell draws: the HUD header of the drawer's screens and the
// brand strip above the drawer. Imported by the drawer (`HomeDrawer`), the one that draws them, so
// the HUD's wiring comes with the drawer's chunk and not with the start-up script.
import { preloadManaGlyph } from '../ui/PixelIcon';
import { setHudHeader, setPersistentBannerAd } from '../ui/slots';
import { PersistentBannerAd } from './ads/PersistentBannerAd';
import { HudHeader } from './hud/HudHeader';

export function installShellSlots(): void {
  setHudHeader(HudHeader);
  setPersistentBannerAd(PersistentBannerAd);
  // the HUD's mana meter draws the mana symbol: its drawing is fetched beside the drawer's screens
  void preloadManaGlyph();
}

installShellSlots();
