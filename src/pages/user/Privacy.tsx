import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import PolicyDocument from '@/components/PolicyDocument';

/** "服务与隐私": the service terms and privacy policy, open also before sign-in. */
export default function Privacy() {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/" text="" />
          </IonButtons>
          <IonTitle>服务与隐私</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <PolicyDocument />
      </IonContent>
    </IonPage>
  );
}
