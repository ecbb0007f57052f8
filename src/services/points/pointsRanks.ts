// Places in the month's ranking.

export type Medal = 'gold' | 'silver' | 'bronze';

export interface RankPlace {
  /** 1 + the number of people with a higher total: equal totals share a place (1, 1, 3). */
  readonly rank: number;
  /** The first three places, unless nobody has any points: a month of zeros wins nothing. */
  readonly medal: Medal | null;
}

const MEDALS: readonly Medal[] = ['gold', 'silver', 'bronze'];

/** One place per total, in the same order. */
export function rankPlaces(totals: readonly number[]): RankPlace[] {
  const anyPoints = totals.some((total) => total !== 0);
  return totals.map((total) => {
    const rank = 1 + totals.filter((other) => other > total).length;
    return { rank, medal: anyPoints ? (MEDALS[rank - 1] ?? null) : null };
  });
}
