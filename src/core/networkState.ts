import { connectivity } from '../host';
import type { ConnectivityHandler } from '../host';

/** Connectivity of the device, by the platform's notifier. */
export const networkState = {
  NOT_NETWORK: '网络不可用，请稍后再试',
  TAG_NETWORK_CHANGE: 'NetworkChange',

  checkNetworkState(callback: (connected: boolean) => void): void {
    void connectivity.isConnected.fetch().then(callback);
  },

  /** The callback hears true or false at every change, until removed with the same tag and callback. */
  addEventListener(tag: string, callback: ConnectivityHandler): void {
    connectivity.isConnected.addEventListener(tag, callback);
  },

  removeEventListener(tag: string, callback: ConnectivityHandler): void {
    connectivity.isConnected.removeEventListener(tag, callback);
  },
};
