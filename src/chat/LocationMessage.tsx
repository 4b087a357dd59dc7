import { useState } from 'react';
import { useIonRouter } from '@ionic/react';
import type { MapPoint } from '@/api/chatTypes';
import { MapView } from '@/components/MapView';
import { userStore } from '@/stores';

/** A location bubble: the place's title, a small map; a tap opens the map view. */
export function LocationMessage({ location }: { location: MapPoint }) {
  const router = useIonRouter();
  // The point is read once, when the bubble is made.
  const [point] = useState(location);
  return (
    <button
      type="button"
      className="chat-bubble chat-location"
      onClick={() => {
        userStore.mapData = { type: 2, data: point };
        router.push('/appeal/map');
      }}
    >
      <div className="chat-location-title">{point.title}</div>
      <div className="chat-location-address">{point.title}</div>
      <MapView
        className="chat-location-map"
        center={[point.lng, point.lat]}
        zoom={15}
        marker
        title={point.title}
      />
    </button>
  );
}
