import { QueryClient, onlineManager, type QueryKey } from '@tanstack/react-query';
import { ownerKey } from '@/core/owner';
import { networkReachable, subscribeNetwork } from '@/platform/network';

export { ownerKey };

// The one client of the app's server data. Answers are kept for a week (the kept cache on the
// phone holds no older ones), a failed request is not repeated by itself (a pull, "重试" or the
// network's return asks again), and "online" means that the back ends answer, not only that
// the system has a network.

const WEEK_MS = 7 * 24 * 3600 * 1000;

export const queryClient = new QueryClient({
  defaultOptions: {
    queries: {
      gcTime: WEEK_MS,
      staleTime: 0,
      retry: false,
      // Requests go out even when the network was last seen gone: their answer is what tells
      // that it is back.
      networkMode: 'always',
      refetchOnWindowFocus: false,
      refetchOnReconnect: true,
    },
    mutations: { retry: false, networkMode: 'always' },
  },
});

onlineManager.setEventListener((setOnline) => {
  setOnline(networkReachable());
  return subscribeNetwork(() => setOnline(networkReachable()));
});

/** A key of the current owner's data. */
export function ownKey(...parts: readonly unknown[]): QueryKey {
  return ['owner', ownerKey(), ...parts];
}

/** When the newest answer of these queries came, for the offline line. */
export function updatedAt(...times: Array<number | undefined>): number | undefined {
  const known = times.filter((t): t is number => !!t);
  return known.length ? Math.max(...known) : undefined;
}

/** How long after the network was lost the phone asks again whether it is back; it doubles. */
const PROBE_MS = [3000, 6000, 12000, 30000];

/**
 * While the back ends do not answer, a small request asks now and then whether they are back
 * (the system's online flag is not told when a network that answered nothing starts to);
 * its answer brings the screens' queries again by themselves.
 */
export function probeWhileOffline(probe: () => Promise<unknown>): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let attempt = 0;
  const schedule = () => {
    clearTimeout(timer);
    timer = undefined;
    if (networkReachable()) {
      attempt = 0;
      return;
    }
    timer = setTimeout(
      () => {
        attempt += 1;
        void probe()
          .catch(() => undefined)
          .finally(schedule);
      },
      PROBE_MS[Math.min(attempt, PROBE_MS.length - 1)],
    );
  };
  const stop = subscribeNetwork(schedule);
  schedule();
  return () => {
    stop();
    clearTimeout(timer);
  };
}
