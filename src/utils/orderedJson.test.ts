/*
 * Holds the ordered parser to JSON.parse's behaviour, with fixed texts for member order and
 * refusals and generated ones for values and round trips. Maps are turned into plain objects where
 * the two results are compared.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { encodeOrderedJson, parseOrderedJson, type JsonValue } from './orderedJson';

/**
 * Recurses through Maps and arrays. Object.fromEntries defines own properties, so a "__proto__"
 * member stays ordinary data, as it does with JSON.parse.
 */
function toPlain(value: JsonValue): unknown {
  if (value instanceof Map) return Object.fromEntries([...value].map(([k, v]) => [k, toPlain(v)]));
  if (Array.isArray(value)) return value.map(toPlain);
  return value;
}

describe('parseOrderedJson', () => {
  it('keeps integer-like member names where the text puts them', () => {
    const parsed = parseOrderedJson('{"张三":{"5":"白","2024-03-01":"夜","1":"休"},"12":{}}');
    expect(parsed).toBeInstanceOf(Map);
    const roster = parsed as Map<string, JsonValue>;
    // Spreading the keys into an array makes their order part of the comparison; a plain object
    // would list "12" first.
    expect([...roster.keys()]).toEqual(['张三', '12']);
    expect([...(roster.get('张三') as Map<string, JsonValue>).keys()]).toEqual(['5', '2024-03-01', '1']);
  });

  it('keeps the first place and the last value of a repeated name, and "__proto__" as a plain name', () => {
    const parsed = parseOrderedJson('{"a":1,"__proto__":2,"a":3}') as Map<string, JsonValue>;
    expect([...parsed]).toEqual([
      ['a', 3],
      ['__proto__', 2],
    ]);
  });

  it('agrees with JSON.parse on every JSON text', () => {
    fc.assert(
      fc.property(fc.json(), (text) => {
        expect(toPlain(parseOrderedJson(text))).toEqual(JSON.parse(text));
      }),
      { numRuns: 300 },
    );
  });

  it('round-trips through encodeOrderedJson', () => {
    fc.assert(
      fc.property(fc.json(), (text) => {
        // Compares parsed values, not texts, because encoding need not repeat the source spelling:
        // 1.0 comes back as 1.
        const parsed = parseOrderedJson(text);
        expect(parseOrderedJson(encodeOrderedJson(parsed))).toEqual(parsed);
      }),
      { numRuns: 200 },
    );
  });

  it.each(['', '{', '{"a"}', '{"a":1,}', '[1,]', "{'a':1}", '"\u0001"', '01', '1.', '"\\x"', '{} x', 'nul'])(
    'refuses %j as JSON.parse does',
    (text) => {
      // Running JSON.parse first proves that the sample really is invalid, so a wrong entry in the
      // list fails here.
      expect(() => JSON.parse(text)).toThrow(SyntaxError);
      expect(() => parseOrderedJson(text)).toThrow(SyntaxError);
    },
  );
});
