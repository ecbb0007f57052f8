/*
 * Pins down what `readReviewRoster` makes of a finished job's raw reply: the roster, the photo's
 * address, the unsure names and the guessed-month flag. The roster may arrive as JSON text inside
 * the reply or as an already decoded object, and both forms are exercised. Bare day numbers get
 * their year and month from the date passed in, and unusable input gives empty values instead of
 * an exception.
 */
import { describe, expect, it } from 'vitest';
import type { NormalizedRoster } from '../../models/RosterMap';
import { readReviewRoster } from './RosterNormalizer';
import { captureLogLines } from '../../utils/testing/logLines';

/**
 * Months count from zero, so 2 is March and day "1" becomes 2025-03-01.
 */
const MARCH = new Date(2025, 2, 10);
/**
 * Nested arrays make `toEqual` compare the order of rows and days too, which comparing Maps would
 * not.
 */
const plain = (roster: NormalizedRoster) => [...roster].map(([name, days]) => [name, [...days]] as const);

describe('readReviewRoster', () => {
  // Days with a blank key are kept and numbered in order of appearance: "" becomes no_date_0 and "
  // " becomes no_date_1.
  it.each([
    ['result as text', '{"result":"{\\"A\\":{\\"1\\":\\"白\\"}}"}', [['A', [['2025-03-01', '白']]]], null],
    [
      'result as object, key order and blank keys as the text form gives them',
      '{"result":{"B":{"5":"夜","":"休"," ":"白"},"A":{}}}',
      [
        [
          'B',
          [
            ['2025-03-05', '夜'],
            ['no_date_0', '休'],
            ['no_date_1', '白'],
          ],
        ],
        ['A', []],
      ],
      null,
    ],
    ['result a number', '{"result":5,"url":"u"}', [], 'u'],
    ['no result', '{"url":"u"}', [], 'u'],
    ['processImageUrl preferred', '{"result":"{}","url":"u","processImageUrl":"p"}', [], 'p'],
    ['neither address', '{"result":"{}","quality":1}', [], null],
    ['not JSON at all', 'oops', [], null],
  ])('%s', (_name, raw, roster, imageUrl) => {
    const read = readReviewRoster(raw, MARCH, () => undefined);
    expect(plain(read.roster)).toEqual(roster);
    expect(read.imageUrl).toBe(imageUrl);
  });

  it('gives the same roster for the text and the decoded form; a row without a name is left out', () => {
    const text = '{"张三":{"":"白","3.2":"夜","":"休"},"":{"1":"中"}," ":{"2":"白"}}';
    const log = captureLogLines();
    // Wrapping the roster as a string keeps its repeated "" keys, so 张三 has two undated shifts
    // here and one in the decoded form.
    const asText = readReviewRoster(JSON.stringify({ result: text }), MARCH, () => undefined);
    // The decoded form arrives with duplicate keys already merged, as any JSON decoder leaves them.
    const decoded = '{"result":{"张三":{"":"白","3.2":"夜"},"":{"1":"中"}}}';
    const asObject = readReviewRoster(decoded, MARCH, () => undefined);
    // Capturing spans both reads, so the count below is the sum of their warnings.
    log.restore();
    // Two nameless rows in the text, one left after decoding merged the duplicate keys.
    expect(log.lines().filter((line) => line === '⚠️ WARN: 忽略没有姓名的排班行')).toHaveLength(3);
    expect(plain(asText.roster)).toEqual([
      [
        '张三',
        [
          ['no_date_0', '白'],
          ['2025-03-02', '夜'],
          ['no_date_1', '休'],
        ],
      ],
    ]);
    expect(plain(asObject.roster)).toEqual([
      [
        '张三',
        [
          ['no_date_0', '白'],
          ['2025-03-02', '夜'],
        ],
      ],
    ]);
  });

  it('keeps quotes inside names and shift texts as they are', () => {
    // These quotes are escaped once in the roster text and again by `JSON.stringify`, so they must
    // survive two rounds of decoding. The escaped quote closing 中" stands right before an empty
    // key, where cutting the text at quote marks would go wrong.
    const text = '{"李\\"四\\"":{"1":"中\\"","":"夜"},"王\\"":{"2":"白"}}';
    const read = readReviewRoster(JSON.stringify({ result: text }), MARCH, () => undefined);
    expect(plain(read.roster)).toEqual([
      [
        '李"四"',
        [
          ['2025-03-01', '中"'],
          ['no_date_0', '夜'],
        ],
      ],
      ['王"', [['2025-03-02', '白']]],
    ]);
  });

  it('logs a result that is neither text nor object', () => {
    const lines: string[] = [];
    // An array is an object to `typeof`, yet here it has to count as neither form.
    readReviewRoster('{"result":[1]}', MARCH, (line) => lines.push(line));
    expect(lines).toEqual(['排班数据格式不正确，result字段既不是String也不是Map']);
  });

  // An empty string is dropped along with the values that are not strings.
  it.each([
    ['a job from before the member existed', {}, []],
    ['sure of everything', { unsure: { names: [], cells: [] } }, []],
    [
      'unsure of two names',
      { unsure: { names: ['形', '都芳'], cells: [['形', '2025-03-01']] } },
      ['形', '都芳'],
    ],
    ['names that are not texts are dropped', { unsure: { names: ['形', 3, null, ''], cells: [] } }, ['形']],
    ['a member of the wrong shape', { unsure: ['形'] }, []],
    ['names of the wrong shape', { unsure: { names: '形' } }, []],
  ])('reads the unsure names: %s', (_name, extra, names) => {
    const raw = JSON.stringify({ result: '{"形":{"1":"白"},"都芳":{"1":"夜"}}', ...extra });
    const read = readReviewRoster(raw, MARCH, () => undefined);
    expect([...read.unsureNames]).toEqual(names);
    // Whatever shape `unsure` has, the rows themselves stay.
    expect([...read.roster.keys()]).toEqual(['形', '都芳']);
  });

  // Just the boolean `true` counts; the text 'true' reads as not guessed.
  it.each([
    ['the month taken from the weekday row', { monthGuessed: true }, true],
    ['a job from before the member existed', {}, false],
    ['a printed month', { monthGuessed: false }, false],
    ['a member of the wrong kind', { monthGuessed: 'true' }, false],
  ])('reads whether the month was guessed: %s', (_name, extra, guessed) => {
    const raw = JSON.stringify({ result: '{"形":{"1":"白"}}', ...extra });
    expect(readReviewRoster(raw, MARCH, () => undefined).monthGuessed).toBe(guessed);
  });
});
