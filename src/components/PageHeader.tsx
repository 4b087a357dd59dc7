import type { ReactNode } from 'react';
import { IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { IonBackButton } from './ionic/IonBackButton';
import { IonButtons } from './ionic/IonButtons';

export interface PageHeaderProps {
  title: string;
  /** Where the back button leads when there is no history. */
  backTo: string;
  /** Content at the end of the toolbar. */
  end?: ReactNode;
  noBorder?: boolean;
}

/** A screen's toolbar: back button, title, optional end buttons. */
export function PageHeader({ title, backTo, end, noBorder = false }: PageHeaderProps) {
  return (
    <IonHeader className={noBorder ? 'ion-no-border' : undefined}>
      <IonToolbar>
        <IonButtons slot="start">
          <IonBackButton defaultHref={backTo} text="" />
        </IonButtons>
        <IonTitle>{title}</IonTitle>
        {end && <IonButtons slot="end">{end}</IonButtons>}
      </IonToolbar>
    </IonHeader>
  );
}
