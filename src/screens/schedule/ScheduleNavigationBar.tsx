/*
 * Draws the schedule screen's header from its props and reports each tap through a callback. It
 * holds no state and works out no dates: titles arrive as finished text, and two flags decide
 * whether the optional buttons exist. What a tap leads to, such as a dialog or another page, is up
 * to the parent.
 */
import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { add, caretDown, imageOutline } from 'ionicons/icons';

export interface ScheduleNavigationBarProps {
  /**
   * Drawn as it comes, inside the same button as the year, so a tap on either one calls
   * onMonthTitle.
   */
  monthTitle: string;
  /** Shown above the month when the month is not in the current year. */
  monthYear: string | null;
  userTitle: string;
  /**
   * When false the photo button is left out rather than disabled. It reflects the last render, so
   * the handler should look up the image again when tapped.
   */
  hasOriginalImage: boolean;
  /**
   * Decided by the parent, since the header knows neither the selected day nor today's date. The
   * "+" button beside it does not depend on this flag.
   */
  showBackToToday: boolean;
  onOriginalImage: () => void;
  /** The month title opens a date picker to jump to any month. */
  onMonthTitle: () => void;
  onUserTitle: () => void;
  onBackToToday: () => void;
  onAdd: () => void;
}

/** Month on the left, whose calendar it is in the middle, "回到今日" and "+" on the right. */
export function ScheduleNavigationBar(props: ScheduleNavigationBarProps) {
  return (
    <IonHeader className="schedule-header">
      <IonToolbar className="schedule-toolbar">
        <IonButtons slot="start" className="schedule-toolbar__start">
          <button
            type="button"
            className="schedule-toolbar__month"
            data-testid="schedule-month-title"
            aria-haspopup="dialog"
            onClick={props.onMonthTitle}
          >
            {props.monthYear === null ? null : (
              <span className="schedule-toolbar__year" data-testid="schedule-month-year">
                {props.monthYear}
              </span>
            )}
            {props.monthTitle}
          </button>
          {props.hasOriginalImage ? (
            <IonButton
              className="schedule-toolbar__photo"
              aria-label="查看原始排班表"
              onClick={props.onOriginalImage}
            >
              <IonIcon slot="icon-only" icon={imageOutline} aria-hidden="true" />
            </IonButton>
          ) : null}
        </IonButtons>
        <IonTitle className="schedule-toolbar__title">
          <button
            type="button"
            className="schedule-toolbar__user"
            data-testid="schedule-user-title"
            onClick={props.onUserTitle}
          >
            {props.userTitle}
            <IonIcon icon={caretDown} aria-hidden="true" />
          </button>
        </IonTitle>
        <IonButtons slot="end" className="schedule-toolbar__end">
          {props.showBackToToday ? (
            <button type="button" className="schedule-toolbar__today hit-44" onClick={props.onBackToToday}>
              回到今日
            </button>
          ) : null}
          <IonButton className="schedule-toolbar__add" aria-label="添加排班" onClick={props.onAdd}>
            <IonIcon slot="icon-only" icon={add} aria-hidden="true" />
          </IonButton>
        </IonButtons>
      </IonToolbar>
    </IonHeader>
  );
}
