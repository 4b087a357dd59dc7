/*
 * Asks the push plugin whether notifications are on, shows the answer and offers one button that
 * opens the system settings. The app does not switch notifications itself, so the button does the
 * same thing in both states and only its label differs. Until an answer arrives, or if the query
 * fails, the row shows the off state.
 */
import { useEffect, useState } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { push, systemSettings } from '@/platform';
import { PageHeader } from '@/components/PageHeader';
import './user.css';

/** "系统通知": whether the system lets the app notify, and the way to the system settings. */
export default function SystemInforms() {
  const [enabled, setEnabled] = useState(false);

  // Read once when the screen opens; returning from the system settings does not refresh it.
  useEffect(() => {
    // The query can outlive the screen; the cleanup clears this flag so that a late answer does
    // not set state after unmounting.
    let live = true;
    push
      .getUserNotificationSettings()
      .then((value) => {
        // The answer is a number: 0 reads as off, while 1 or more reads as on.
        if (live) setEnabled(value > 0);
      })
      .catch((error: unknown) => console.log('notification setting unavailable', error));
    return () => {
      live = false;
    };
  }, []);

  const openSettings = () => {
    systemSettings.openNotificationSettings().then(
      () => console.log('notification settings opened'),
      (error: unknown) => console.log('notification settings failed to open', error),
    );
  };

  return (
    <IonPage>
      <PageHeader title="系统通知" backTo="/home" noBorder />
      <IonContent className="account-light">
        <div className="system-informs-row">
          <span>新消息提醒（跟随系统）</span>
          <span className={enabled ? 'system-informs-on' : 'system-informs-off'}>
            {enabled ? '已开启' : '未开启'}
          </span>
        </div>
        <div className="account-button-area">
          <button
            type="button"
            className="accent-button system-informs-button"
            onClick={openSettings}
          >
            {enabled ? '关闭提醒' : '立即开启，不错过最新消息'}
          </button>
        </div>
      </IonContent>
    </IonPage>
  );
}
