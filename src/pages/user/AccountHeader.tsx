import type { ReactNode } from 'react';
import { IonBackButton, IonButtons, IonHeader, IonTitle, IonToolbar } from '@ionic/react';

export interface AccountHeaderProps {
  title: string;
  /** Where the back button leads when there is no history. */
  backTo: string;
  /** Content at the end of the toolbar. */
  end?: ReactNode;
  noBorder?: boolean;
}

/** The toolbar of an account screen: back button, title, optional end buttons. */
export function AccountHeader({ title, backTo, end, noBorder = false }: AccountHeaderProps) {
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
