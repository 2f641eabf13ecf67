// The account subsystem: login, registration, the settings and the profile. Other subsystems
// open its screens through its navigation; the app's entry registers them through these.
export { accountEntry, blacklistScreen } from './entry';
export {
  openAccountLogin,
  openBlacklist,
  openGoodsPage,
  openIdentityRefused,
  openIdentityVerification,
  openLinkPage,
  openLinkPost,
  openProfile,
  openRegister,
  openSettings,
  putLoginBelow,
} from './navigation';
export type { LoginFormClosed } from './navigation';
