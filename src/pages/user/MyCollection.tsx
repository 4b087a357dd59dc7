import { IonContent, IonPage } from '@ionic/react';
import { AccountHeader } from './AccountHeader';
import './user.css';

/** "我的收藏": an empty page for now. */
export default function MyCollection() {
  return (
    <IonPage>
      <AccountHeader title="我的收藏" backTo="/user/accountsecurity" />
      <IonContent className="account-light" />
    </IonPage>
  );
}
