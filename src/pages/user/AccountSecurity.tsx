import { useState } from 'react';
import { IonContent, IonItem, IonLabel, IonList, IonPage, useIonViewWillEnter } from '@ionic/react';
import { userStore } from '@/app/stores';
import { AccountHeader } from './AccountHeader';
import './user.css';

/** "账号安全": the signed-in phone number, and the way to change the password. */
export default function AccountSecurity() {
  const [mobile, setMobile] = useState(() => userStore.getUser()?.mobile ?? '');

  // After a phone replacement this screen comes back in place of the replacement screen.
  useIonViewWillEnter(() => setMobile(userStore.getUser()?.mobile ?? ''));

  return (
    <IonPage>
      <AccountHeader title="账号安全" backTo="/user" />
      <IonContent className="account-light">
        <IonList className="account-list">
          <IonItem detail routerLink="/user/myphone">
            <IonLabel>手机号</IonLabel>
            <span slot="end" className="account-end-text account-mobile">
              {mobile}
            </span>
          </IonItem>
          <IonItem detail routerLink="/user/changepassword" lines="none">
            <IonLabel>修改密码</IonLabel>
          </IonItem>
        </IonList>
      </IonContent>
    </IonPage>
  );
}
