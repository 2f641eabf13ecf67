// Web-API methods of the home tab shell: key -> { params: what the app sends; data: the reply's data }.
import type { NoParams } from './core';
import type { Id, UserInfo } from './records';
import type { ScreenRoute } from './screens';

/** One advertisement of the banner: the picture's file id and the page it opens. */
export type ImageAd = { image: string; url: string };

export type HomeMethods = {
  /** Without `userid` (or with one's own) the own record, otherwise what others may see of that user. */
  getuserinfo: { params: { userid?: Id }; data: UserInfo };
  imagead: { params: NoParams; data: ImageAd[] };
};

/** The screens this subsystem registers, by name (see screens.ts). */
export interface HomeScreens {
  /**
   * The four-tab shell. `autologin` set: take the login the host kept up again at start. The host
   * may pass `url` and `notify`, which the shell does not read.
   */
  Home: ScreenRoute<{ autologin?: boolean; url?: string; notify?: string }>;
  /** The Mine tab page as a screen of its own; the wallet's entry registers it. */
  Mine: ScreenRoute;
}
