import { useState } from 'react';
import {
  IonButton,
  IonContent,
  IonInput,
  IonItem,
  IonList,
  IonPage,
  useIonRouter,
} from '@ionic/react';
import { editUser } from '@/api';
import { userStore } from '@/app/stores';
import { AccountHeader } from './AccountHeader';
import { useAccountToast } from './useAccountToast';
import './user.css';

/** "修改昵称": edits the name; the name is sent as typed. */
export default function ModifyName() {
  const router = useIonRouter();
  const [showToast, toast] = useAccountToast('middle', 'danger');
  const [oldName] = useState(() => userStore.getUser()?.nickname ?? '');
  const [name, setName] = useState(oldName);

  const done = async () => {
    if (name === '' || name === oldName) return showToast('修改新昵称不能为空');
    try {
      const reply = await editUser({ nickname: name });
      if (reply.data?.status === 'ok') {
        userStore.setUser('nickname', name);
        router.push('/user/information', 'back', 'replace');
      } else {
        showToast('修改失败');
      }
    } catch {
      console.log('get response failed!');
    }
  };

  return (
    <IonPage>
      <AccountHeader
        title="修改昵称"
        backTo="/user/information"
        end={
          <IonButton className="modify-name-done" onClick={() => void done()}>
            完成
          </IonButton>
        }
      />
      <IonContent className="account-light">
        <IonList className="account-list">
          <IonItem lines="none">
            <IonInput
              aria-label="昵称"
              value={name}
              clearInput
              onIonInput={(e) => setName(String(e.detail.value ?? ''))}
            />
          </IonItem>
        </IonList>
      </IonContent>
      {toast}
    </IonPage>
  );
}
