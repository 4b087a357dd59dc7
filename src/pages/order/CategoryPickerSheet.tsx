/*
 * Lets the owner choose an appointment category on a wheel in a bottom sheet. The wheel keeps a
 * provisional choice of its own and reports it only on "确认". BottomSheet renders its children only
 * while open, so that choice is rebuilt from the given value at each opening, and a cancelled one
 * is forgotten.
 */
import { useState } from 'react';
import { IonPicker } from '@/components/ionic/IonPicker';
import { IonPickerColumn } from '@/components/ionic/IonPickerColumn';
import { IonPickerColumnOption } from '@/components/ionic/IonPickerColumnOption';
import { BottomSheet } from './BottomSheet';

export const CATEGORIES = ['例行保养', '车辆维修'] as const;

export interface CategoryPickerSheetProps {
  isOpen: boolean;
  value: string;
  /** "确认": the option under the highlight. */
  onPick: (category: string) => void;
  onClose: () => void;
}

function CategoryWheel({ value, onPick, onClose }: Omit<CategoryPickerSheetProps, 'isOpen'>) {
  // A value outside CATEGORIES, such as a blank one, starts the wheel on the first entry, so
  // confirming without turning it picks "例行保养".
  const [selected, setSelected] = useState<string>(
    (CATEGORIES as readonly string[]).includes(value) ? value : CATEGORIES[0],
  );
  return (
    <>
      <div className="order-sheet-bar">
        <button type="button" className="order-sheet-cancel" onClick={onClose}>
          取消
        </button>
        <button
          type="button"
          className="order-sheet-confirm"
          onClick={() => {
            onPick(selected);
            onClose();
          }}
        >
          确认
        </button>
      </div>
      <IonPicker>
        <IonPickerColumn value={selected} onIonChange={(e) => setSelected(String(e.detail.value))}>
          {CATEGORIES.map((c) => (
            <IonPickerColumnOption key={c} value={c}>
              {c}
            </IonPickerColumnOption>
          ))}
        </IonPickerColumn>
      </IonPicker>
    </>
  );
}

/** The appointment category: one column of options with "取消" and "确认". */
export function CategoryPickerSheet({ isOpen, ...rest }: CategoryPickerSheetProps) {
  return (
    <BottomSheet isOpen={isOpen} onClose={rest.onClose} label="选择爱车维修类别">
      <CategoryWheel {...rest} />
    </BottomSheet>
  );
}
