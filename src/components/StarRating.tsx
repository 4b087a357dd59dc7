import { useState } from 'react';
import { star } from 'ionicons/icons';
import './StarRating.css';
import { Icon } from './Icon';

export interface StarRatingProps {
  /** Number of stars drawn. */
  total: number;
  /** Filled stars when the control is created (a fraction fills the star it reaches into). */
  num: number;
  /** Fill of a filled star. */
  typeClass: 'star-yellow' | 'star-red';
  /** Size: "star-group" large, "star-group2" small. */
  classStar: 'star-group' | 'star-group2';
  /** The form field the control reports. */
  field?: string;
  /** Receives the tapped star's number and `field`; without it the stars only show. */
  getChildStar?: (count: number, field: string) => void;
}

/** Whether star number `i` (from 1) is drawn filled for `count` filled stars. */
export function starFilled(i: number, count: number): boolean {
  return count > i - 1;
}

/** A row of stars; with a callback a tap fills up to the tapped star and reports it. */
export function StarRating({
  total,
  num,
  typeClass,
  classStar,
  field = '',
  getChildStar,
}: StarRatingProps) {
  const [count, setCount] = useState(num);
  const stars = Array.from({ length: total }, (_, k) => k + 1);
  const fill = (i: number) => (starFilled(i, count) ? typeClass : 'star-gray');

  if (!getChildStar) {
    return (
      <span className={`star-rating ${classStar}`} role="img" aria-label={`${num}星`}>
        {stars.map((i) => (
          <Icon key={i} icon={star} className={`star ${fill(i)}`} />
        ))}
      </span>
    );
  }
  return (
    <span className={`star-rating ${classStar}`}>
      {stars.map((i) => (
        <button
          key={i}
          type="button"
          className={`star ${fill(i)}`}
          aria-label={`${i}星`}
          aria-pressed={starFilled(i, count)}
          onClick={() => {
            setCount(i);
            getChildStar(i, field);
          }}
        >
          <Icon icon={star} />
        </button>
      ))}
    </span>
  );
}
