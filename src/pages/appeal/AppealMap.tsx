/*
 * Draws one point on a full-screen map, with its title as a caption. The point comes from
 * `userStore.mapData`, which has to be set before this screen opens; without it the map shows the
 * default centre.
 */
import { IonPage } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { PageHeader } from '@/components/PageHeader';
import { MapView } from '@/components/MapView';
import { userStore } from '@/stores';
import { DEFAULT_CENTER } from '@/chat/LocationSheet';
import '@/chat/chat.css';

/** A location that a chat message carries, on a full-screen map. */
function AppealMap() {
  const data = userStore.mapData?.data as
    { lng?: number; lat?: number; title?: string } | undefined;
  // Compared with undefined rather than tested for truth, so a coordinate of 0 still counts; if
  // either one is absent, both are replaced.
  const center: [number | string, number | string] =
    data && data.lng !== undefined && data.lat !== undefined
      ? [data.lng, data.lat]
      : DEFAULT_CENTER;
  const title = data?.title ?? '';
  return (
    <IonPage>
      <PageHeader title="位置" backTo="/appeal/chat" />
      <div className="appeal-map">
        <MapView className="appeal-map-view" center={center} zoom={15} marker title={title} />
        {title && <div className="appeal-map-title">{title}</div>}
      </div>
    </IonPage>
  );
}

export default observer(AppealMap);
