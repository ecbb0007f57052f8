/*
 * Gives serverAnswers a stubbed send whose promise fulfils, rejects or stays pending, and expects
 * a plain boolean each time instead of an error.
 */
import { describe, expect, it } from 'vitest';
import { serverAnswers } from './serverAnswers';

describe('whether the server answers', () => {
  it.each<[string, () => Promise<unknown>, boolean]>([
    ['its health reply', () => Promise.resolve({ code: 200, message: 'OK', data: null }), true],
    ['a refused connection', () => Promise.reject(new TypeError('Failed to fetch')), false],
    ['a page of something else', () => Promise.resolve('<html>'), false],
    ['an envelope that is not OK', () => Promise.resolve({ code: 503 }), false],
    ['no reply in time', () => new Promise(() => undefined), false],
  ])('%s', async (_, reply, answers) => {
    // The 20 ms limit decides the row that never settles; the others settle first.
    expect(await serverAnswers({ send: reply }, 20)).toBe(answers);
  });
});
