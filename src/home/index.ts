// The tab shell and its pages. Other subsystems give the shell their tab pages here and may
// register `Mine` as a screen of their own.
export { Home, EXIT_TOAST, EXIT_WINDOW_MS } from './Home';
export type { HomeProps } from './Home';
export { BottomBars } from './BottomBars';
export type { BottomBarsHandle, BottomBarsProps } from './BottomBars';
export { HomePage, HomePageWithQa } from './HomePage';
export { Mine } from './Mine';
export { registerTabPage, route_stack } from './tabs';
export type { TabNavigator, TabPageHandle, TabPageName, TabPageProps, TabRoute } from './tabs';
export { afterInteractions } from './afterInteractions';
