import { useEffect } from 'react';
import { networkState } from '../../core';
import { hostBridge } from '../../host';

/** While the page is mounted, each change of connectivity is told in a toast. */
export function useNetworkToasts(): void {
  useEffect(() => {
    const onChange = (connected: boolean) => hostBridge.showToast(connected ? '网络连接正常' : '网络连接断开');
    networkState.addEventListener(networkState.TAG_NETWORK_CHANGE, onChange);
    return () => networkState.removeEventListener(networkState.TAG_NETWORK_CHANGE, onChange);
  }, []);
}
