import { IonRefresher } from './IonRefresher';
import { IonRefresherContent } from './IonRefresherContent';

/** The screens' pull-to-refresh: pulled half as far as the finger, from 50 px. */
export default function PullRefresher({
  onRefresh,
}: {
  /** called once pulled far enough; `complete` closes the refresher */
  onRefresh: (complete: () => void) => void;
}) {
  return (
    <IonRefresher
      slot="fixed"
      pullFactor={0.5}
      pullMin={50}
      pullMax={300}
      onIonRefresh={(e: CustomEvent<{ complete: () => void }>) => onRefresh(e.detail.complete)}
    >
      <IonRefresherContent
        pullingText="松开刷新"
        refreshingSpinner="circles"
        refreshingText="刷新中"
      />
    </IonRefresher>
  );
}
