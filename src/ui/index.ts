// The game UI kit: every screen takes its widgets and tokens from here. Each name is passed on
// unchanged from the module that defines it. The toast bus (./toast), the short-number format
// (./format) and the sprite tables (./sprites) are imported from their own modules.
import { registerFonts } from './fonts';

registerFonts();

export {
  palette,
  colors,
  rarityColors,
  spacing,
  fontFamilies,
  typeScale,
  motion,
  componentTokens,
  textFieldFace,
} from './tokens';
export { GameText } from './GameText';
export { GamePanel } from './GamePanel';
export { GameButton } from './GameButton';
export { PixelIcon, ManaIcon } from './PixelIcon';
export { InlineNotice } from './InlineNotice';
export { SectionHeading } from './SectionHeading';
export { GameDialog, ConfirmDialog } from './GameDialog';
export { GameScreen, ScreenBackground, ScreenHeader } from './GameScreen';
export { GameLoading } from './GameLoading';
export { GameHeader, PersistentBannerAd } from './slots';
export { PixelMeter, normalizePixelMeterValues } from './PixelMeter';
export { GameToastHost, TOAST_DURATION_MS } from './GameToastHost';
export { GameTabs } from './GameTabs';
export { GameSlider } from './GameSlider';
export { GameSelect } from './GameSelect';
export { backIsTaken, onBackTakenChange, runBack, takeBack } from './backStack';
