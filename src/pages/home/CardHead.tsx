import type { ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import './FeedCard.css';

/** A card's first line: an icon and the card's name, something at the right. */
export function CardHead({ icon, title, end }: { icon: string; title: string; end?: ReactNode }) {
  return (
    <div className="home-card-head">
      <IonIcon icon={icon} className="home-card-icon" aria-hidden="true" />
      <span className="home-card-title">{title}</span>
      {end !== undefined && <span className="home-card-head-end">{end}</span>}
    </div>
  );
}
