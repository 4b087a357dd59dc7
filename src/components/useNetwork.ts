import { useSyncExternalStore } from 'react';
import { networkReachable, subscribeNetwork } from '@/platform/network';

/** Whether the back ends are reachable now; redraws the caller when that changes. */
export function useNetworkReachable(): boolean {
  return useSyncExternalStore(subscribeNetwork, networkReachable, networkReachable);
}
