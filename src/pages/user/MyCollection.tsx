/*
 * Renders a titled header whose back target is the account-security screen, above an empty content
 * area, and keeps no state.
 */
import { IonContent, IonPage } from '@ionic/react';
import { PageHeader } from '@/components/PageHeader';
import './user.css';

/** "我的收藏": an empty page for now. */
export default function MyCollection() {
  return (
    <IonPage>
      <PageHeader title="我的收藏" backTo="/user/accountsecurity" />
      <IonContent className="account-light" />
    </IonPage>
  );
}
