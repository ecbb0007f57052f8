/*
 * Feeds JSON texts to `readNameCandidates` and compares the resulting names, characters and
 * readings. Every text is decoded twice, once by the order-keeping parser and once by
 * `JSON.parse`, and both must give the same answer.
 */
import { describe, expect, it } from 'vitest';
import { parseOrderedJson } from '../../utils/orderedJson';
import { readNameCandidates } from './nameCandidates';

describe('readNameCandidates', () => {
  // In the last row 李 keeps one chance of four: the others have an empty text, a probability of 2
  // and a number for a character. 赵敏 goes entirely because its `chars` is no array, while 李静
  // merely loses its bad `readings`.
  it.each<[string, string, Record<string, unknown>]>([
    ['a result from before alternatives were sent', '{"names":["王丽鹃"],"cells":[]}', {}],
    ['no unsure member at all', 'null', {}],
    [
      'alternatives per position and whole readings',
      '{"names":["王丽鹃"],"cells":[],"nameCandidates":{"王丽鹃":{"chars":[[["王",0.98]],[["丽",0.9]],[["鹃",0.41],["娟",0.32]]],"readings":[["王丽鹃",0.6]]}}}',
      {
        王丽鹃: {
          chars: [
            [['王', 0.98]],
            [['丽', 0.9]],
            [
              ['鹃', 0.41],
              ['娟', 0.32],
            ],
          ],
          readings: [['王丽鹃', 0.6]],
        },
      },
    ],
    [
      'a name without positions is kept, malformed chances are left out, and a malformed name is dropped',
      '{"nameCandidates":{"姓名未识别1":{"chars":[]},"李静":{"chars":[[["李",0.9],["",0.1],["季",2],[3,0.1]]],"readings":"李静"},"赵敏":{"chars":"赵敏"}}}',
      { 姓名未识别1: { chars: [], readings: [] }, 李静: { chars: [[['李', 0.9]]], readings: [] } },
    ],
  ])('%s', (_case, text, expected) => {
    const fromMaps = readNameCandidates(parseOrderedJson(text));
    const fromObjects = readNameCandidates(JSON.parse(text));
    expect(Object.fromEntries(fromMaps)).toEqual(expected);
    expect(Object.fromEntries(fromObjects)).toEqual(expected);
  });
});
