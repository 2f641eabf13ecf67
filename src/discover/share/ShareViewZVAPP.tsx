import { shareLogo } from '../../widgets';
import { SharePanel } from './SharePanel';
import { APP_BONUS_MSG, appDownloadPage, appShareTexts, shareTo } from './shareActions';

/** The share panel of the app itself: its download page with fixed texts. */
export function ShareViewZVAPP() {
  return <SharePanel prompt="分享到 " onShare={(type) => shareTo(type, appShareTexts(type), appDownloadPage(), shareLogo(), APP_BONUS_MSG)} />;
}
