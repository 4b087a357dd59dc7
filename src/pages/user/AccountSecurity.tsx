import { useState } from 'react';
import { IonContent, IonPage, useIonRouter, useIonViewWillEnter } from '@ionic/react';
import { userStore } from '@/stores';
import { PageHeader } from '@/components/PageHeader';
import { AccountList, AccountRow } from './AccountRow';
import './user.css';

/** "账号安全": the signed-in phone number, and the way to change the password. */
export default function AccountSecurity() {
  const router = useIonRouter();
  const [mobile, setMobile] = useState(() => userStore.getUser()?.mobile ?? '');

  // After a phone replacement this screen comes back in place of the replacement screen.
  useIonViewWillEnter(() => setMobile(userStore.getUser()?.mobile ?? ''));

  return (
    <IonPage>
      <PageHeader title="账号安全" backTo="/user" />
      <IonContent className="account-light">
        <AccountList>
          <AccountRow
            label="手机号"
            end={<span className="account-end-text account-mobile">{mobile}</span>}
            onClick={() => router.push('/user/myphone')}
          />
          <AccountRow
            label="修改密码"
            lines={false}
            onClick={() => router.push('/user/changepassword')}
          />
        </AccountList>
      </IonContent>
    </IonPage>
  );
}
