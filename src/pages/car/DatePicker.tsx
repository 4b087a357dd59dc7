/*
 * Renders a button with the date and a modal calendar that exists only while open, so each opening
 * starts from the current value. The parent owns the date and gets a new one through onPick.
 */
import { useState } from 'react';
import { IonModal } from '@/components/ionic/IonModal';
import { IonDatetime } from '@/components/ionic/IonDatetime';

export interface DatePickerProps {
  /** "YYYY-MM-DD", or empty while not picked. */
  value: string;
  placeholder: string;
  onPick: (date: string) => void;
}

/** A date field: shows the picked date or the placeholder, picks in a calendar with 取消/确定. */
export function DatePicker({ value, placeholder, onPick }: DatePickerProps) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <button
        type="button"
        className={value ? 'bill-date' : 'bill-date bill-date-empty'}
        aria-label={placeholder}
        onClick={() => setOpen(true)}
      >
        {value || placeholder}
      </button>
      <IonModal isOpen={open} onDidDismiss={() => setOpen(false)} className="bill-date-modal">
        {open && (
          <IonDatetime
            presentation="date"
            locale="zh-CN"
            value={value || undefined}
            showDefaultButtons
            cancelText="取消"
            doneText="确定"
            onIonChange={(e) => {
              // The calendar's value may also be an array or null; those give an empty text and no
              // onPick. A text such as "2024-03-05T10:00:00" is cut to its first ten characters,
              // "2024-03-05". The modal closes either way.
              const picked = e.detail.value;
              const text = typeof picked === 'string' ? picked.slice(0, 10) : '';
              setOpen(false);
              if (text) onPick(text);
            }}
            onIonCancel={() => setOpen(false)}
          />
        )}
      </IonModal>
    </>
  );
}
