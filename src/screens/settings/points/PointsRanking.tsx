/*
 * Draws the month's ranking as a list of buttons, one per person, with the overall total below.
 * The totals arrive already calculated in `data`, and the separate `points` map serves just to
 * word each person's shift summary. A tap passes the whole person record to `onOpen`, which leaves
 * what happens next to the parent.
 */
import { IonIcon } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import type { PersonPoints, UsersPointsData } from '../../../services/points/PointsCalculator';
import { amountText } from '../../../services/points/pointsAmount';
import { shiftSummaryLine } from '../../../services/points/pointsFormat';
import { rankPlaces, type RankPlace } from '../../../services/points/pointsRanks';

export interface PointsRankingProps {
  data: UsersPointsData;
  points: ReadonlyMap<string, number>;
  onOpen: (person: PersonPoints) => void;
}

/**
 * A place without a medal gets the plain badge, while the others add a modifier class built from
 * the medal value.
 */
function badgeClass({ medal }: RankPlace): string {
  return medal === null ? 'rank-badge' : `rank-badge rank-badge--${medal}`;
}

/** Everyone's month total, highest first, with the shifts that made it. */
export function PointsRanking({ data, points, onOpen }: PointsRankingProps) {
  if (data.users.length === 0) return <p className="points-empty">当月无排班数据</p>;
  // Places are matched to people by index, so the totals must be passed in the same order as the
  // rows below. The rows follow `data.users` as given and are not sorted here.
  const places = rankPlaces(data.users.map((person) => person.totalPoints));
  return (
    <section className="points-card" aria-label="本月绩效分排名">
      <h2 className="points-card__title">本月绩效分排名</h2>
      {data.users.map((person, index) => {
        const summary = shiftSummaryLine(person.shiftCounts, points);
        // The fallback covers an index without a place: the row then shows its position, so index
        // 2 gives rank 3 with no medal.
        const place = places[index] ?? { rank: index + 1, medal: null };
        return (
          <button
            type="button"
            key={person.userId}
            className={`ranking-row${person.isCurrentUser ? ' ranking-row--me' : ''}`}
            data-person={person.userName}
            onClick={() => onOpen(person)}
          >
            <span className={badgeClass(place)}>{place.rank}</span>
            <span className="ranking-row__body">
              <span className="ranking-row__name">
                {person.userName}
                {person.isCurrentUser ? '(我)' : ''}
              </span>
              {summary === '' ? null : <span className="ranking-row__summary">{summary}</span>}
            </span>
            <span className="ranking-row__total">{amountText(person.totalPoints)}分</span>
            <IonIcon className="ranking-row__chevron" icon={chevronForward} aria-hidden="true" />
          </button>
        );
      })}
      <div className="points-card__footer" data-testid="points-overall">
        所有人员总绩效分：{amountText(data.totalPoints)}分
      </div>
    </section>
  );
}
