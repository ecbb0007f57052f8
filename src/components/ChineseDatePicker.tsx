import { IonPicker, IonPickerColumn, IonPickerColumnOption } from '@ionic/react';
import { modalController } from '@ionic/core/components';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { useMemo, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { dateOnly, firstDayOfMonth } from '../utils/dateFormat';
import {
  acceptedDate,
  allowedRangeText,
  dateAt,
  dayLabels,
  initialPositions,
  isOutsideRange,
  MONTH_LABELS,
  pickerYears,
  turnDay,
  turnMonth,
  turnYear,
  type PickerUnit,
  type WheelPositions,
} from './datePickerWheels';
import './ChineseDatePicker.css';

// The modal is made through the controller rather than a React component, so its element is
// registered here, before `showPicker` can run.
defineModal();

export interface ChineseDatePickerProps {
  initialDate: Date;
  minimumDate?: Date;
  maximumDate?: Date;
  /** "month": year and month wheels only; the dates reported are first days of months. */
  unit?: PickerUnit;
  /** Called with each new date inside the allowed range; dates outside it are not reported. */
  onDateChanged: (date: Date) => void;
}

/** The date the picker starts from: in month mode the first day of the initial month. */
function startDate(initialDate: Date, unit: PickerUnit): Date {
  return unit === 'month' ? firstDayOfMonth(initialDate) : dateOnly(initialDate);
}

/**
 * The positions are numeric indexes, but an event value may be typed more loosely: "3" becomes 3,
 * and undefined becomes NaN.
 */
function wheelIndex(value: unknown): number {
  return typeof value === 'number' ? value : Number(value);
}

/** Year, month and day wheels with Chinese labels. */
export function ChineseDatePicker({
  initialDate,
  minimumDate,
  maximumDate,
  unit = 'day',
  onDateChanged,
}: ChineseDatePickerProps) {
  const [currentYear] = useState(() => new Date().getFullYear());
  const years = useMemo(
    () => pickerYears(currentYear, minimumDate, maximumDate),
    [currentYear, minimumDate, maximumDate],
  );
  const [positions, setPositions] = useState<WheelPositions>(() => initialPositions(years, initialDate));
  const remembered = useRef(startDate(initialDate, unit));

  const move = (next: WheelPositions) => {
    setPositions(next);
    const date = acceptedDate(dateAt(years, next, unit), remembered.current, minimumDate, maximumDate, unit);
    if (date === null) return;
    remembered.current = date;
    onDateChanged(date);
  };

  const year = years[positions.yearIndex] ?? currentYear;
  const days = dayLabels(year, positions.monthIndex);
  // The wheels may stand on a date that is not taken: say which ones are, rather than nothing.
  const refusal = isOutsideRange(dateAt(years, positions, unit), unit, minimumDate, maximumDate)
    ? allowedRangeText(unit, minimumDate, maximumDate)
    : null;

  return (
    <div className="chinese-date-picker__body">
      <div className="chinese-date-picker__wheels" data-unit={unit}>
        <IonPicker>
          <IonPickerColumn
            className="chinese-date-picker__years"
            aria-label="年"
            value={positions.yearIndex}
            onIonChange={(event) => move(turnYear(years, positions, wheelIndex(event.detail.value)))}
          >
            {years.map((y, index) => (
              <IonPickerColumnOption key={y} value={index}>
                {`${y}年`}
              </IonPickerColumnOption>
            ))}
          </IonPickerColumn>
          <IonPickerColumn
            className="chinese-date-picker__months"
            aria-label="月"
            value={positions.monthIndex}
            onIonChange={(event) => move(turnMonth(years, positions, wheelIndex(event.detail.value)))}
          >
            {MONTH_LABELS.map((label, index) => (
              <IonPickerColumnOption key={label} value={index}>
                {label}
              </IonPickerColumnOption>
            ))}
          </IonPickerColumn>
          {unit === 'day' && (
            <IonPickerColumn
              className="chinese-date-picker__days"
              aria-label="日"
              value={positions.dayIndex}
              onIonChange={(event) => move(turnDay(years, positions, wheelIndex(event.detail.value)))}
            >
              {days.map((label, index) => (
                <IonPickerColumnOption key={label} value={index}>
                  {label}
                </IonPickerColumnOption>
              ))}
            </IonPickerColumn>
          )}
        </IonPicker>
        <div className="chinese-date-picker__frame" aria-hidden="true" />
      </div>
      <p className="chinese-date-picker__refusal" aria-live="polite">
        {refusal}
      </p>
    </div>
  );
}

interface PopupProps {
  title: string;
  initialDate: Date;
  minimumDate?: Date;
  maximumDate?: Date;
  unit: PickerUnit;
  onCancel: () => void;
  onConfirm: (date: Date) => void;
}

function DatePickerPopup({
  title,
  initialDate,
  minimumDate,
  maximumDate,
  unit,
  onCancel,
  onConfirm,
}: PopupProps) {
  // The last date inside the range that the wheels reported; "确认" hands over exactly this one.
  const chosen = useRef(startDate(initialDate, unit));
  return (
    <div className="chinese-date-picker">
      <div className="chinese-date-picker__bar">
        <button type="button" className="chinese-date-picker__cancel" onClick={onCancel}>
          取消
        </button>
        <h2 className="chinese-date-picker__title">{title}</h2>
        <button
          type="button"
          className="chinese-date-picker__confirm"
          onClick={() => onConfirm(chosen.current)}
        >
          确认
        </button>
      </div>
      <ChineseDatePicker
        initialDate={initialDate}
        minimumDate={minimumDate}
        maximumDate={maximumDate}
        unit={unit}
        onDateChanged={(date) => {
          chosen.current = date;
        }}
      />
    </div>
  );
}

/**
 * The date picker in a bottom popup. "确认" closes it and then hands the chosen date to
 * `onConfirm`; "取消" or a tap outside closes it without a call. With `unit` "month" it picks a
 * month, handed over as its first day.
 */
ChineseDatePicker.showPicker = async function showPicker(
  initialDate: Date,
  onConfirm: (date: Date) => void,
  title: string,
  minimumDate?: Date,
  maximumDate?: Date,
  unit: PickerUnit = 'day',
): Promise<void> {
  const host = document.createElement('div');
  host.className = 'chinese-date-picker__host';
  const root = createRoot(host);
  const modal = await modalController.create({
    component: host,
    cssClass: 'chinese-date-picker-modal',
    htmlAttributes: { 'aria-label': title },
  });
  root.render(
    <DatePickerPopup
      title={title}
      initialDate={initialDate}
      minimumDate={minimumDate}
      maximumDate={maximumDate}
      unit={unit}
      onCancel={() => void modal.dismiss(undefined, 'cancel')}
      onConfirm={(date) => {
        void modal.dismiss(undefined, 'confirm');
        onConfirm(date);
      }}
    />,
  );
  void modal.onDidDismiss().then(() => root.unmount());
  await modal.present();
};
