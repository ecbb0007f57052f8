/*
 * Shows a modal with a row of number wheels whose values live with the owner. Turning a wheel
 * calls that column's onChange, and the owner passes the new value back in through the columns.
 */
import { IonModal, IonPicker, IonPickerColumn, IonPickerColumnOption } from '@ionic/react';

export interface WheelColumn {
  /**
   * Also the column's React key, so labels must be unique within one popup.
   */
  label: string;
  value: number;
  /**
   * Options run from 0 to count - 1: a count of 24 offers 0 to 23, and value must lie in that
   * range to match one.
   */
  count: number;
  optionLabel: (value: number) => string;
  onChange: (value: number) => void;
}

export interface WheelPopupProps {
  title: string;
  isOpen: boolean;
  columns: readonly WheelColumn[];
  /**
   * Can run twice for one closing, first from a button and again when the modal has dismissed, so
   * it must tolerate repeats.
   */
  onClose: () => void;
}

/**
 * A 300-point pop-up of number wheels. Every turn of a wheel is reported at once; "取消" and
 * "确定" both only close it, so "取消" keeps what the wheels set.
 */
export function WheelPopup({ title, isOpen, columns, onClose }: WheelPopupProps) {
  return (
    <IonModal className="wheel-popup" aria-label={title} isOpen={isOpen} onDidDismiss={onClose}>
      <div className="wheel-popup__bar">
        <button type="button" className="wheel-popup__cancel" onClick={onClose}>
          取消
        </button>
        <h2 className="wheel-popup__title">{title}</h2>
        <button type="button" className="wheel-popup__confirm" onClick={onClose}>
          确定
        </button>
      </div>
      <IonPicker className="wheel-popup__wheels">
        {columns.map((column) => (
          <IonPickerColumn
            key={column.label}
            aria-label={column.label}
            value={column.value}
            onIonChange={(event) => column.onChange(Number(event.detail.value))}
          >
            {Array.from({ length: column.count }, (_, value) => (
              <IonPickerColumnOption key={value} value={value}>
                {column.optionLabel(value)}
              </IonPickerColumnOption>
            ))}
          </IonPickerColumn>
        ))}
      </IonPicker>
    </IonModal>
  );
}
