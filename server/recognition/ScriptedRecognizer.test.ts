/*
 * Checks which scripted answer a job receives and which scripts are turned down. Scripts pass
 * through `parseScript` before `replace`, as an admin body would, and the queue is then read back
 * through `recognize` and `remaining`. Each `recognize` call uses up the answer it returns, so the
 * order of calls inside a test matters.
 */
import { describe, expect, it } from 'vitest';
import type { RecognitionJob } from './Recognizer';
import { EMPTY_SCRIPT_ERROR, parseScript, ScriptedRecognizer } from './ScriptedRecognizer';

const job = (openid: string): RecognitionJob => ({
  taskId: 't',
  imagePath: '',
  deepProcessing: true,
  isTakePhoto: false,
  userName: '',
  openid,
});
const signal = new AbortController().signal;

/**
 * Turns a rejected script into a thrown error carrying the reason, so a typo in a test's own
 * script is not handed on as outcomes.
 */
function script(body: unknown) {
  const outcomes = parseScript(body);
  if (typeof outcomes === 'string') throw new Error(outcomes);
  return outcomes;
}

describe('ScriptedRecognizer', () => {
  it("keeps one account's answers for its jobs, beside the answers for anyone", async () => {
    const recognizer = new ScriptedRecognizer();
    recognizer.replace(script({ items: [{ refuse: 'for anyone' }] }));
    // Another journey's script for its own account leaves the first one's in place.
    recognizer.replace(script({ items: [{ refuse: 'for o-1', openid: 'o-1' }] }));
    expect(recognizer.remaining).toBe(2);
    expect(await recognizer.recognize(job('o-2'), signal)).toMatchObject({ message: 'for anyone' });
    // The shared answer went to o-2, and this call takes o-1's own. The next one finds neither
    // kind left and fails.
    expect(await recognizer.recognize(job('o-1'), signal)).toMatchObject({ message: 'for o-1' });
    expect(await recognizer.recognize(job('o-1'), signal)).toEqual({
      kind: 'failed',
      error: EMPTY_SCRIPT_ERROR,
    });
  });

  it('an empty script clears every answer', () => {
    const recognizer = new ScriptedRecognizer();
    recognizer.replace(script({ items: [{ refuse: 'a' }, { refuse: 'b', openid: 'o-1' }] }));
    recognizer.replace([]);
    expect(recognizer.remaining).toBe(0);
  });

  it.each([
    [{ refuse: 'x', openid: '' }, 'items[0].openid must be a non-empty text'],
    [{ refuse: 'x', delayMs: 30_001 }, 'items[0].delayMs must be 0 to 30000'],
    [{ refuse: 'x', delayMs: 1.5 }, 'items[0].delayMs must be 0 to 30000'],
  ])('refuses %j', (item, reason) => {
    expect(parseScript({ items: [item] })).toBe(reason);
  });
});
