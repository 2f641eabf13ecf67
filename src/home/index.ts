// The tab shell and its pages. Other subsystems give the shell their tab pages here and may
// register `Mine` as a screen of their own.
export { homeEntry } from './entry';
export { Home, EXIT_TOAST, EXIT_WINDOW_MS } from './Home';
export type { HomeProps } from './Home';
export { BottomBars } from './parts/BottomBars';
export type { BottomBarsHandle, BottomBarsProps } from './parts/BottomBars';
export { HomePage, HomePageWithQa } from './parts/HomePage';
export { Mine } from './Mine';
export { registerTabPage, route_stack } from './parts/tabs';
export type { TabNavigator, TabPageHandle, TabPageName, TabPageProps, TabRoute } from './parts/tabs';
export { afterInteractions } from './parts/afterInteractions';
export { defaultPortraitPicture } from './parts/pictures';
