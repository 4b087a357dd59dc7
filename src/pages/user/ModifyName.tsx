/*
 * Edits the nickname in local state and saves it on "完成". The server is asked first; only its "ok"
 * puts the name into the user store and leads back to the information screen. A refusal or a
 * failed request shows a toast and keeps the typed text for another try.
 */
import { useState } from 'react';
import { IonContent, IonIcon, IonPage, useIonRouter } from '@ionic/react';
import { closeCircle } from 'ionicons/icons';
import { editUser } from '@/api';
import { userStore } from '@/stores';
import { PageHeader } from '@/components/PageHeader';
import { usePending } from '@/components/usePending';
import { NETWORK_FAILED, useScreenToast } from '@/components/useScreenToast';
import './user.css';

/** "修改昵称": edits the name; the name is sent as typed. */
export default function ModifyName() {
  const router = useIonRouter();
  // The hook's settings suit this screen because each message shown here reports a failure;
  // success navigates away instead.
  const [showToast, toast] = useScreenToast('middle', 'danger');
  // Held from mount as the name to compare with, while name starts equal to it and follows the
  // typing.
  const [oldName] = useState(() => userStore.getUser()?.nickname ?? '');
  const [name, setName] = useState(oldName);
  const { run } = usePending();

  const done = async () => {
    // An unchanged name is refused with the same text as an empty one, so no request goes out for
    // it.
    if (name === '' || name === oldName) return showToast('修改新昵称不能为空');
    try {
      const reply = await editUser({ nickname: name });
      if (reply.data?.status === 'ok') {
        // The store is written before navigating, since the information screen rereads the
        // nickname as it is entered and would otherwise show the old one.
        userStore.setUser('nickname', name);
        router.push('/user/information', 'back', 'replace');
      } else {
        showToast('修改失败');
      }
    } catch {
      console.log('get response failed!');
      showToast(NETWORK_FAILED);
    }
  };

  return (
    <IonPage>
      <PageHeader
        title="修改昵称"
        backTo="/user/information"
        end={
          <button type="button" className="modify-name-done" onClick={() => void run(done)}>
            完成
          </button>
        }
      />
      <IonContent className="account-light">
        <div className="account-list modify-name-field">
          <input
            className="account-form-input"
            aria-label="昵称"
            value={name}
            onChange={(e) => setName(e.target.value)}
          />
          {name !== '' && (
            <button
              type="button"
              className="modify-name-clear"
              aria-label="清除"
              onClick={() => setName('')}
            >
              <IonIcon aria-hidden="true" icon={closeCircle} />
            </button>
          )}
        </div>
      </IonContent>
      {toast}
    </IonPage>
  );
}
