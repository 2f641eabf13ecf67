// The tab shell and its pages. Other subsystems give the shell their tab pages here and may
// register `Mine` as a screen of their own. The screens themselves load in their chunk (see
// entry.ts): what stands here comes with the first script.
export { homeEntry, homeScreen, mineScreen } from './entry';
export { enterHome } from './navigation';
export type { HomeProps } from './Home';
export type { BottomBarsHandle, BottomBarsProps } from './parts/BottomBars';
export { registerTabPage, route_stack } from './parts/tabs';
export type { TabNavigator, TabPageHandle, TabPageName, TabPageProps, TabRoute } from './parts/tabs';
