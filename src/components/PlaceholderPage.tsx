import { IonContent, IonPage } from '@ionic/react';
import { PageHeader } from '@/components/PageHeader';

/** A plain titled page for a route whose screen is still to come. */
export function PlaceholderPage({ title, backTo = '/' }: { title: string; backTo?: string }) {
  return (
    <IonPage>
      <PageHeader title={title} backTo={backTo} />
      <IonContent className="ion-padding">
        <p className="placeholder-note">{title}</p>
      </IonContent>
    </IonPage>
  );
}
