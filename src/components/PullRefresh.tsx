import { Suspense, lazy } from 'react';

// Ionic's refresher and its gesture code come in a chunk of their own: a screen draws its
// content first, and can be pulled once the chunk has come (a moment later).
const PullRefresher = lazy(() => import('./ionic/pullRefresher'));

/** Pull-to-refresh for the screen's `IonContent` (place it first inside). */
export function PullRefresh({ onRefresh }: { onRefresh: (complete: () => void) => void }) {
  return (
    <Suspense fallback={null}>
      <PullRefresher onRefresh={onRefresh} />
    </Suspense>
  );
}
