// The host as the app sees it. Nothing here touches the DOM: the browser adapter in
// ./browser is wired up by the page's entry only.
export { hostBridge, startHost, PERMISSION_CAMERA, PERMISSION_LOCATION, PERMISSION_READ_STORAGE, PERMISSION_WRITE_STORAGE, SOUND_CLICK } from './hostBridge';
export { bus } from './bus';
export type { BusListener, BusSubscription } from './bus';
export { storage } from './storage';
export type { KeyValueStorage } from './storage';
export { hostTest } from './testControls';
export type { AlertInfo, HostResetOptions } from './testControls';
export { defaultHostVars } from './hostVars';
export { HostShell } from './HostShell';
export type * from './types';
