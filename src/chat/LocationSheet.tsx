/*
 * Shows a map layer over the chat, steered by two fields of the shared `userStore`: `isOpen`
 * decides whether anything is drawn, and `mapData` decides what. A `mapData.type` of 1 gives the
 * sending layout, and any other value, or no `mapData`, gives the viewing one. The device position
 * lives in component state and is requested on mount, even while the sheet is closed, so it may
 * already be there when the sheet opens. Sending passes that position to the current talk as a
 * `map` message.
 */
import { useEffect, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { IonIcon } from '@ionic/react';
import { chevronBackOutline } from 'ionicons/icons';
import { $popUp } from '@/core/overlays';
import { MapView } from '@/components/MapView';
import { useBackClose } from '@/components/useBackClose';
import { location, type LocationResult } from '@/platform';
import { userStore } from '@/stores';
import { ChatService } from './ChatService';
import { useTalk } from './talkContext';

/** Where the view mode centres when no location was handed over. */
export const DEFAULT_CENTER: [string, string] = ['114.205835', '30.566639'];

const chat = new ChatService();

function close() {
  userStore.isOpen = false;
}

/**
 * The full-screen map over the chat. Send mode shows the owner's position with "取消" and
 * "发送"; view mode shows a location a message carries.
 */
export const LocationSheet = observer(function LocationSheet() {
  const [position, setPosition] = useState<LocationResult | undefined>(undefined);
  const talk = useTalk();

  // The position is asked for once, when the chat screen opens.
  useEffect(() => {
    // Cleared on unmount, so an answer that arrives late no longer sets state.
    let live = true;
    if (!location.available()) return;
    chat.locationDevice().then(
      (result) => {
        if (live && result) setPosition(result);
      },
      (err: unknown) => console.log('location failed', err),
    );
    return () => {
      live = false;
    };
  }, []);

  // This hook has to stay above the early return: React needs the same hooks in the same order
  // whether the sheet is open or closed.
  useBackClose(userStore.isOpen, close);
  if (!userStore.isOpen) return null;
  const map = userStore.mapData;

  if (map?.type === 1) {
    const send = () => {
      // Until the device has answered, or if it failed, the sheet stays open and only a toast
      // appears.
      if (!position) {
        $popUp(true, '暂未获取到您的位置', 2000);
        return;
      }
      close();
      talk?.send('map', {
        lng: position.longitude,
        lat: position.latitude,
        title: position.formattedAddress,
      });
    };
    return (
      <div className="chat-sheet" role="dialog" aria-label="发送位置">
        <div className="chat-sheet-bar">
          <button type="button" onClick={close}>
            取消
          </button>
          <button type="button" className="chat-sheet-send" onClick={send}>
            发送
          </button>
        </div>
        <MapView
          className="chat-sheet-map"
          center={position ? [position.longitude, position.latitude] : ['', '']}
          zoom={15}
          marker
          draggableMarker
          toolBar
          title={position?.AOIName ?? '正在定位…'}
        />
        <div className="chat-sheet-place">
          <div className="chat-sheet-area">{position?.AOIName ?? ''}</div>
          <div className="chat-sheet-address">{position?.formattedAddress ?? ''}</div>
        </div>
      </div>
    );
  }

  const data = map?.data as { lng?: number; lat?: number; title?: string } | undefined;
  // Both coordinates must be present: `{ lng: 114.3 }` alone falls back to the default centre,
  // while 0 counts as a real coordinate because the test is against undefined.
  const center: [number | string, number | string] =
    data && data.lng !== undefined && data.lat !== undefined
      ? [data.lng, data.lat]
      : DEFAULT_CENTER;
  return (
    <div className="chat-sheet" role="dialog" aria-label="位置">
      <div className="chat-sheet-bar">
        <button type="button" aria-label="返回" onClick={close}>
          <IonIcon aria-hidden="true" icon={chevronBackOutline} />
        </button>
      </div>
      <MapView
        className="chat-sheet-map"
        center={center}
        zoom={15}
        marker
        title={data?.title ?? ''}
      />
    </div>
  );
});
