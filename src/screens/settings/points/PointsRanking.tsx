/*
 * Draws the month's ranking card from totals worked out beforehand. Nothing here sorts or adds up:
 * a person's rank is their position in `data.users`, so the list must arrive already in order.
 * Tapping a row hands the whole person object to `onOpen`.
 */
import { IonIcon } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import type { PersonPoints, UsersPointsData } from '../../../services/points/PointsCalculator';
import { shiftSummaryLine, truncatedText } from '../../../services/points/pointsFormat';

export interface PointsRankingProps {
  data: UsersPointsData;
  /**
   * Feeds only the summary line; the totals come ready-made in `data`, so both must stem from the
   * same points to agree.
   */
  points: ReadonlyMap<string, number>;
  onOpen: (person: PersonPoints) => void;
}

/**
 * Ranks start at 1, and from 4 on the badge is plain. Equal totals still get successive ranks,
 * because the rank is the row's position.
 */
function badgeClass(rank: number): string {
  if (rank === 1) return 'rank-badge rank-badge--gold';
  if (rank === 2) return 'rank-badge rank-badge--silver';
  if (rank === 3) return 'rank-badge rank-badge--bronze';
  return 'rank-badge';
}

/** Everyone's month total, highest first, with the shifts that made it. */
export function PointsRanking({ data, points, onOpen }: PointsRankingProps) {
  // Without people the whole card is dropped, including the overall total at the bottom.
  if (data.users.length === 0) return <p className="points-empty">当月无排班数据</p>;
  return (
    <section className="points-card" aria-label="本月绩效分排名">
      <h2 className="points-card__title">本月绩效分排名</h2>
      {data.users.map((person, index) => {
        // An empty summary leaves its line out of the row.
        const summary = shiftSummaryLine(person.shiftCounts, points);
        return (
          <button
            type="button"
            key={person.userId}
            className={`ranking-row${person.isCurrentUser ? ' ranking-row--me' : ''}`}
            data-person={person.userName}
            onClick={() => onOpen(person)}
          >
            <span className={badgeClass(index + 1)}>{index + 1}</span>
            <span className="ranking-row__body">
              <span className="ranking-row__name">
                {person.userName}
                {person.isCurrentUser ? '(我)' : ''}
              </span>
              {summary === '' ? null : <span className="ranking-row__summary">{summary}</span>}
            </span>
            <span className="ranking-row__total">{truncatedText(person.totalPoints)}分</span>
            <IonIcon className="ranking-row__chevron" icon={chevronForward} aria-hidden="true" />
          </button>
        );
      })}
      <div className="points-card__footer" data-testid="points-overall">
        所有人员总绩效分：{truncatedText(data.totalPoints)}分
      </div>
    </section>
  );
}
