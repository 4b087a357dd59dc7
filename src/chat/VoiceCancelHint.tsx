import { IonIcon } from '@ionic/react';
import { micOutline } from 'ionicons/icons';

/** Shown while the voice button is held. */
export function VoiceCancelHint() {
  return (
    <div className="chat-voice-hint" role="status">
      <IonIcon aria-hidden="true" icon={micOutline} />
      <div>手指上划，取消发送</div>
    </div>
  );
}
