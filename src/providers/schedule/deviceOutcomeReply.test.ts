/*
 * Checks the reply built from a reading on the phone, case by case, against the whole reply
 * expected. Each roster case starts from one sure reading and overrides only the fields it is
 * about, while the refusal is written out.
 */
import { describe, expect, it } from 'vitest';
import type { DeviceReadOutcome } from '../../platform/rosterReader/RosterReaderPort';
import { replyOfDeviceOutcome } from './deviceOutcomeReply';

/**
 * The reply passes this text on unparsed, so `result` must equal this very string.
 */
const ROSTER = JSON.stringify({ 张三: { '2024-03-01': '白', '2024-03-02': '夜' } });
const UNSURE = { names: ['张三'], cells: [['张三', '2024-03-02']] as Array<[string, string]> };
/**
 * The conversion never reads the blob, so a few bytes are enough.
 */
const TABLE = new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' });

/**
 * Overrides replace whole fields: an `unsure` given here must hold both `names` and `cells`, as
 * nothing is merged inside it.
 */
function roster(overrides: Partial<Extract<DeviceReadOutcome, { kind: 'roster' }>> = {}): DeviceReadOutcome {
  return {
    kind: 'roster',
    rosterJson: ROSTER,
    quality: 1,
    unsure: { names: [], cells: [] },
    monthGuessed: false,
    processedImage: TABLE,
    ...overrides,
  };
}

describe('a reading on the phone as the reply a server job gets', () => {
  it.each<[string, DeviceReadOutcome, string | null, Record<string, unknown>]>([
    [
      'a sure roster with its table',
      roster(),
      'device-image:t-table',
      {
        code: 200,
        message: 'SUCCESS',
        data: {
          result: ROSTER,
          quality: 1,
          unsure: { names: [], cells: [] },
          url: 'device-image:t-table',
          processImageUrl: 'device-image:t-table',
        },
      },
    ],
    [
      'a doubtful one keeps its quality and what it is unsure of',
      roster({ quality: 0, unsure: UNSURE }),
      'device-image:t-table',
      {
        code: 200,
        message: 'SUCCESS',
        data: {
          result: ROSTER,
          quality: 0,
          unsure: UNSURE,
          url: 'device-image:t-table',
          processImageUrl: 'device-image:t-table',
        },
      },
    ],
    [
      'a guessed month says so, and a table that could not be kept names no photo',
      roster({ monthGuessed: true }),
      null,
      {
        code: 200,
        message: 'SUCCESS',
        data: { result: ROSTER, quality: 1, unsure: { names: [], cells: [] }, monthGuessed: true },
      },
    ],
    [
      'a refusal is the 400 with its sentence',
      { kind: 'refused', message: '图片中没有找到排班表格' },
      null,
      { code: 400, message: '图片中没有找到排班表格' },
    ],
  ])('%s', (_, outcome, imageUrl, reply) => {
    // An extra key with a value fails here too: `monthGuessed: false` in the sure roster's reply
    // would break its case.
    expect(replyOfDeviceOutcome(outcome, imageUrl)).toEqual(reply);
  });

  it('never carries the image bytes, only where they are kept', () => {
    // A Blob turns into `{}` as JSON, so the search is for the field's name, at whatever depth it
    // sits.
    const text = JSON.stringify(replyOfDeviceOutcome(roster(), 'device-image:t-table'));
    expect(text).not.toContain('processedImage');
  });
});
