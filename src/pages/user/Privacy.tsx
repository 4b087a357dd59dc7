import { IonContent, IonPage } from '@ionic/react';
import { PageHeader } from '@/components/PageHeader';
import PolicyDocument from '@/components/PolicyDocument';

/** "服务与隐私": the service terms and privacy policy, open also before sign-in. */
export default function Privacy() {
  return (
    <IonPage>
      <PageHeader title="服务与隐私" backTo="/" />
      <IonContent>
        <PolicyDocument />
      </IonContent>
    </IonPage>
  );
}
