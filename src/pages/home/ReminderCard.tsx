/*
 * Draws one reminder from its props alone: the days left in the head, a plate row only when the
 * reminder names a vehicle, then the text.
 */
import { alarmOutline } from 'ionicons/icons';
import type { Reminder } from '@/api/homeTypes';
import { daysUntil } from '@/core/format';
import { CardHead } from './CardHead';
import { isUnset } from './cardTexts';
import { Plate } from './Plate';

/** A reminder with the days left until it is due. */
export function ReminderCard({ reminder }: { reminder: Reminder }) {
  // `isUnset` is asked before `daysUntil`, so a reminder without a time shows a blank in place of
  // the number.
  return (
    <div className="home-card home-card-reminder">
      <CardHead
        icon={alarmOutline}
        title={reminder.remind_type}
        end={<>剩余:{isUnset(reminder.remind_time) ? '' : daysUntil(reminder.remind_time)}天</>}
      />
      {reminder.vehicle_card_no ? (
        <div className="home-card-row">
          <Plate plate={reminder.vehicle_card_no} />
        </div>
      ) : null}
      <p className="home-card-text">{reminder.remind_content}</p>
    </div>
  );
}
