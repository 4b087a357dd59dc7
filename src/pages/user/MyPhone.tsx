/*
 * Shows the mobile number from the stored user record and leads to the replacement screen. The
 * number is copied from the store into local state, first on mount and again at each entry;
 * nothing here writes to the store.
 */
import { useState } from 'react';
import { IonContent, IonPage, useIonRouter, useIonViewWillEnter } from '@ionic/react';
import phonePicture from '@/assets/phone.svg';
import { userStore } from '@/stores';
import { PageHeader } from '@/components/PageHeader';
import './user.css';

/** "手机号": the signed-in number, and the way to replace it. */
export default function MyPhone() {
  const router = useIonRouter();
  const [mobile, setMobile] = useState(() => userStore.getUser()?.mobile ?? '');

  // Ionic can keep a page mounted while another covers it, so the state initialiser does not run
  // again on return. Without this second read, a number replaced meanwhile would still show as the
  // old one.
  useIonViewWillEnter(() => setMobile(userStore.getUser()?.mobile ?? ''));

  return (
    <IonPage>
      <PageHeader title="手机号" backTo="/user/accountsecurity" />
      <IonContent className="account-light">
        <div className="my-phone-box">
          <img src={phonePicture} alt="" width={96} height={120} />
          <p className="my-phone-label">当前手机号</p>
          <p className="my-phone-number">{mobile}</p>
        </div>
        <div className="account-button-area">
          <button
            type="button"
            className="accent-button"
            onClick={() => router.push('/user/replacephone')}
          >
            更换手机号
          </button>
        </div>
      </IonContent>
    </IonPage>
  );
}
