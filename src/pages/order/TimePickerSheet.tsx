import { useState } from 'react';
import { IonDatetime } from '@/components/ionic/IonDatetime';
import { BottomSheet } from './BottomSheet';
import { bookingBounds, formTimeFromPicker, pickerValueFromFormTime } from './formTime';

export interface TimePickerSheetProps {
  isOpen: boolean;
  /** The form's time, "YYYY-MM-DD HH:mm" or empty. */
  value: string;
  /** "确定": the picked time as "YYYY-MM-DD HH:mm". */
  onPick: (formTime: string) => void;
  onClose: () => void;
}

/**
 * The wheels, from the minute they open to 90 days later (Shanghai time): an appointment
 * cannot be booked outside that range.
 */
function TimeWheels({ value, onPick, onClose }: Omit<TimePickerSheetProps, 'isOpen'>) {
  const [bounds] = useState(() => bookingBounds(Date.now()));
  return (
    <IonDatetime
      min={bounds.min}
      max={bounds.max}
      className="order-datetime"
      presentation="date-time"
      preferWheel
      size="cover"
      locale="zh-CN"
      hourCycle="h23"
      showDefaultButtons
      cancelText="取消"
      doneText="确定"
      value={pickerValueFromFormTime(value)}
      onIonChange={(e) => {
        const picked = formTimeFromPicker(e.detail.value as string | string[] | null | undefined);
        if (picked) onPick(picked);
        onClose();
      }}
      onIonCancel={onClose}
    />
  );
}

/** The appointment time on date and time wheels, with "取消" and "确定". */
export function TimePickerSheet({ isOpen, ...rest }: TimePickerSheetProps) {
  return (
    <BottomSheet isOpen={isOpen} onClose={rest.onClose} label="选择本次预约时间">
      <TimeWheels {...rest} />
    </BottomSheet>
  );
}
