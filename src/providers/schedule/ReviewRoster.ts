import type { NormalizedRoster } from '../../models/RosterMap';
import { describeError } from '../../utils/describeError';
import { parseOrderedJson } from '../../utils/orderedJson';
import { normaliseDecodedRoster, processRawScheduleJsonDates } from './RosterNormalizer';

/** A finished job's roster as the review screen works on it, and the photo it came from. */
export interface ReviewRoster {
  roster: NormalizedRoster;
  imageUrl: string | null;
}

const EMPTY: ReviewRoster = { roster: new Map(), imageUrl: null };

/**
 * The stored job data read once: the roster (text or an already decoded object) parsed once into
 * its ordered, date-normalised form, and the photo address. Anything else is an empty roster.
 */
export function readReviewRoster(raw: string, today: Date, log: (line: string) => void): ReviewRoster {
  let data: unknown;
  try {
    data = parseOrderedJson(raw);
  } catch (error) {
    log(`排班数据解析失败: ${describeError(error)}`);
    return EMPTY;
  }
  if (!(data instanceof Map)) {
    log('排班数据格式不正确，result字段既不是String也不是Map');
    return EMPTY;
  }
  const result: unknown = data.get('result');
  let roster: NormalizedRoster;
  if (typeof result === 'string') roster = processRawScheduleJsonDates(result, today);
  else if (result instanceof Map) roster = normaliseDecodedRoster(result as Map<string, unknown>, today);
  else {
    log('排班数据格式不正确，result字段既不是String也不是Map');
    roster = new Map();
  }
  const imageUrl: unknown = data.has('processImageUrl') ? data.get('processImageUrl') : data.get('url');
  return { roster, imageUrl: typeof imageUrl === 'string' && imageUrl !== '' ? imageUrl : null };
}
