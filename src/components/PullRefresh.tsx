import { Suspense, lazy } from 'react';
import { usePainted } from './usePainted';

// Ionic's refresher and its gesture code come in a chunk of their own, and the refresher, which
// shows nothing until pulled, is put in after the screen's first frame: a screen draws its
// content first, and can be pulled a moment later.
const PullRefresher = lazy(() => import('./ionic/pullRefresher'));

/** Pull-to-refresh for the screen's `IonContent` (place it first inside). */
export function PullRefresh({ onRefresh }: { onRefresh: (complete: () => void) => void }) {
  const painted = usePainted();
  if (!painted) return null;
  return (
    <Suspense fallback={null}>
      <PullRefresher onRefresh={onRefresh} />
    </Suspense>
  );
}
