import { IonDatetime } from '@/components/ionic/IonDatetime';
import { BottomSheet } from './BottomSheet';
import { formTimeFromPicker, pickerValueFromFormTime } from './formTime';

export interface TimePickerSheetProps {
  isOpen: boolean;
  /** The form's time, "YYYY-MM-DD HH:mm" or empty. */
  value: string;
  /** "确定": the picked time as "YYYY-MM-DD HH:mm". */
  onPick: (formTime: string) => void;
  onClose: () => void;
}

/** The appointment time on date and time wheels, with "取消" and "确定". No bounds are set. */
export function TimePickerSheet({ isOpen, value, onPick, onClose }: TimePickerSheetProps) {
  return (
    <BottomSheet isOpen={isOpen} onClose={onClose} label="选择本次预约时间">
      <IonDatetime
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
    </BottomSheet>
  );
}
