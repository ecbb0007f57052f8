/*
 * Shows how one person's points for a month add up, with a row for each shift text and a total
 * below. ShiftPointDetailScreen settles the person and month from its props or the address,
 * PersonDetail loads the breakdown, and DetailPage puts the same header around either outcome.
 * Points passed in take precedence over the stored ones, so the page can use the same values as
 * the view that opened it.
 */
import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonPage,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { useEffect, useState, type ReactNode } from 'react';
import { useLocation, useParams } from 'react-router-dom';
import { useAppContext } from '../../components/AppContextProvider';
import { parsePointDetailAddress, SHIFT_POINTS_PATH } from '../../components/navigation/pointsPaths';
import { loadPersonPointsDetail, type PersonPointsDetail } from '../../services/points/PersonPointsDetail';
import { amountText } from '../../services/points/pointsAmount';
import { pointsText } from '../../services/points/pointsFormat';
import { argbToCss, opaque } from '../../utils/color';
import { formatYearMonth } from '../../utils/dateFormat';
import { formatChineseYearMonth } from '../../utils/monthSelection';
import { ShiftColorManager } from '../../models/ShiftColorManager';
import './ShiftPoints.css';

export interface ShiftPointDetailProps {
  userId: number;
  userName: string;
  month: Date;
  /** The points the ranking was computed with; the stored ones when not given. */
  points?: ReadonlyMap<string, number>;
}

/** The page at its address: the person and month come from it, the points from the store. */
export function ShiftPointDetailScreen(props: Partial<ShiftPointDetailProps>) {
  const params = useParams();
  const { search } = useLocation();
  // The props count only if both the id and the month are present; otherwise the address decides
  // everything. Comparing with undefined lets a user id of 0 count as given.
  const address =
    props.userId !== undefined && props.month !== undefined
      ? { userId: props.userId, userName: props.userName ?? '', month: props.month }
      : parsePointDetailAddress(params['userId'], search);
  // An address that yields no person and month still gets a full page, so the back button remains
  // available.
  if (address === null)
    return <DetailPage title="排班详情" body={<p className="points-empty">当月无排班数据</p>} />;
  return <PersonDetail {...address} points={props.points} />;
}

/**
 * A component of its own, so its state and loading effect exist only once the person and month are
 * known.
 */
function PersonDetail({ userId, userName, month, points }: ShiftPointDetailProps) {
  const { database, scheduleProvider } = useAppContext();
  // undefined means still loading and shows the spinner; null is displayed the same way as a
  // result without rows.
  const [detail, setDetail] = useState<PersonPointsDetail | null | undefined>(undefined);
  // Text compares by value, while two Date objects for the same month do not. With the key as
  // dependency, a Date created anew on each render does not start another load.
  const monthKey = formatYearMonth(month);

  // `points` is compared by identity, so a caller that builds a new map on every render would
  // trigger a load each time.
  useEffect(() => {
    let live = true;
    void (async () => {
      // An empty map still counts as given; the store is asked only when no points were passed.
      const given = points ?? (await scheduleProvider.getShiftPoints());
      const loaded = await loadPersonPointsDetail(database, userId, monthKey, given);
      // Drops the answer for a person or month that is no longer the one displayed.
      if (live) setDetail(loaded);
    })();
    return () => {
      live = false;
    };
  }, [database, scheduleProvider, userId, monthKey, points]);

  const body =
    detail === undefined ? (
      <div className="points-loading">
        <IonSpinner />
      </div>
    ) : (
      <>
        <p className="points-detail__month">{formatChineseYearMonth(month)}</p>
        <section className="points-card" aria-label="班次统计">
          <h2 className="points-card__title">班次统计</h2>
          {detail === null || detail.rows.length === 0 ? (
            <p className="points-empty points-empty--inline">当月无排班数据</p>
          ) : (
            <>
              {detail.rows.map((row) => (
                <div key={row.shiftText} className="detail-row" data-shift={row.shiftText}>
                  <span
                    className="type-row__dot"
                    style={{
                      background: argbToCss(opaque(ShiftColorManager.getColorForText(row.shiftText))),
                    }}
                  />
                  <span className="detail-row__text">{row.shiftText}</span>
                  <span className="detail-row__days">{row.days} 天</span>
                  <span className="detail-row__points">× {pointsText(row.points)} 分</span>
                  <span className="detail-row__contribution">= {amountText(row.contribution)} 分</span>
                </div>
              ))}
              <div className="points-card__footer" data-testid="detail-total">
                总绩效分：{amountText(detail.total)} 分
              </div>
            </>
          )}
        </section>
      </>
    );
  return <DetailPage title={`${userName}的排班详情`} body={body} />;
}

/**
 * The frame shared by the detail and the empty page. Its back button leads to the points page when
 * there is no history to return to.
 */
function DetailPage({ title, body }: { title: string; body: ReactNode }) {
  return (
    <IonPage className="shift-point-detail">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref={SHIFT_POINTS_PATH} text="返回" />
          </IonButtons>
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="shift-points__content">{body}</IonContent>
    </IonPage>
  );
}
