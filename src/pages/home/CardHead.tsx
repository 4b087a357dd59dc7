import type { ReactNode } from 'react';
import './FeedCard.css';
import { Icon } from '@/components/Icon';

/** A card's first line: an icon and the card's name, something at the right. */
export function CardHead({ icon, title, end }: { icon: string; title: string; end?: ReactNode }) {
  return (
    <div className="home-card-head">
      <Icon icon={icon} className="home-card-icon" />
      <span className="home-card-title">{title}</span>
      {end !== undefined && <span className="home-card-head-end">{end}</span>}
    </div>
  );
}
