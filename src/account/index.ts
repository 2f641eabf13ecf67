// The account subsystem: login, registration, the settings and the profile. Other subsystems
// reach its screens by name; the app's entry registers them through these.
export { accountEntry, blacklistScreen } from './entry';
