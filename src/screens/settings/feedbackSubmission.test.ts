/*
 * Checks the feedback helpers from the text rules up to real requests against a test server. The
 * first two groups call pure functions, while the last sends through ApiManager and then reads
 * back what the server stored, or has the server give a prepared reply. One server is shared by
 * the whole run; storage, prepared replies and the client are renewed before each test. The final
 * case replaces the client with one that rejects, to reach the branch that a reply cannot.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestServer, type TestServer } from '../../../server/testing/startTestServer';
import { ApiManager } from '../../api/ApiManager';
import { MemoryKeyValuePort } from '../../platform/keyValue/memory';
import { LocalStorage } from '../../preferences/LocalStorage';
import { captureLogLines } from '../../utils/testing/logLines';
import { buildFeedbackContent, isFeedbackAccepted, sendFeedback } from './feedbackSubmission';

/**
 * Twelve bytes are enough here, because the screenshot test checks the name under which the image
 * was kept and not its pixels.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]);

let server: TestServer;
let api: ApiManager;

interface StoredFeedback {
  content: string;
  imageName: string | null;
}

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  await LocalStorage.init(new MemoryKeyValuePort());
  // Prepared replies are removed so that one test's fake answer does not serve the next. Stored
  // feedback is not removed and builds up over the run.
  await server.admin('DELETE', 'replies');
  api = new ApiManager({ baseUrl: `${server.baseUrl}/`, signKey: server.config.signKey });
});

/**
 * Takes the first entry, so the tests rely on the server listing the newest feedback first. It is
 * undefined when nothing is stored.
 */
async function latestFeedback(): Promise<StoredFeedback | undefined> {
  return ((await server.admin('GET', 'feedback')) as StoredFeedback[])[0];
}

describe('feedback content', () => {
  it('appends the contact after the trimmed text', () => {
    expect(buildFeedbackContent('abc', 'wx123')).toBe('abc---联系方式: wx123');
    // Both parts are trimmed before they are joined, so the outer spaces and the line break are
    // gone from the result.
    expect(buildFeedbackContent('  夜班排班识别错了一天 \n', '  13800000000 ')).toBe(
      '夜班排班识别错了一天---联系方式: 13800000000',
    );
  });

  it('leaves the contact out when there is none', () => {
    expect(buildFeedbackContent(' abc ', '   ')).toBe('abc');
  });

  it('is nothing for a text of only white space, whatever the contact', () => {
    expect(buildFeedbackContent('   \n\t ', 'wx123')).toBeNull();
  });
});

describe('the "SUCCESS" rule', () => {
  // The second row shows that the comparison is case-sensitive, and the fourth that a missing
  // message counts as a refusal.
  it.each([
    [{ code: 200, message: 'SUCCESS' }, true],
    [{ code: 200, message: 'success' }, false],
    [{ code: 200, message: 'OK' }, false],
    [{ code: 200 }, false],
    [{ code: -1, message: 'Request failed: HTTP 500' }, false],
  ])('%j accepted: %s', (reply, accepted) => {
    expect(isFeedbackAccepted(reply)).toBe(accepted);
  });
});

describe('sending feedback to the server', () => {
  it('sends a form without a screenshot and is accepted', async () => {
    expect(await sendFeedback(api, 'abc---联系方式: wx123', null)).toBe('accepted');
    expect(await latestFeedback()).toMatchObject({ content: 'abc---联系方式: wx123', imageName: null });
  });

  it('sends multipart with the screenshot, which the server keeps', async () => {
    const image = { path: 'picked/screen shot.png', data: new Blob([PNG], { type: 'image/png' }) };
    expect(await sendFeedback(api, '附图说明问题', image)).toBe('accepted');
    const stored = await latestFeedback();
    expect(stored?.content).toBe('附图说明问题');
    expect(stored?.imageName).toMatch(/\.png$/);
  });

  it('counts a code 200 reply with another message as not accepted', async () => {
    await server.admin('PUT', 'replies', {
      path: 'fankui/add',
      body: '{"code":200,"message":"已收到","data":null}',
    });
    expect(await sendFeedback(api, 'x', null)).toBe('refused');
  });

  it('counts a failed request as not accepted', async () => {
    // The expected outcome is 'refused', not 'failed': ApiManager turns the HTTP 503 into a reply
    // instead of throwing, and the log line checked below is worded differently from the one
    // sendFeedback writes in its catch.
    await server.admin('PUT', 'replies', { path: 'fankui/add', status: 503, body: '' });
    const log = captureLogLines();
    const outcome = await sendFeedback(api, 'y', null);
    // Restored before the assertions, so a failing expectation does not leave the capture in place
    // for later tests.
    log.restore();
    expect(outcome).toBe('refused');
    expect(log.lines()).toContain('❌ ERROR: 提交反馈失败\nError: HttpStatusError: HTTP 503');
  });

  it('reports a client that throws as a failure, logged', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Having just these two methods is enough, since sendFeedback asks for a FeedbackApi and not
    // for a whole ApiManager.
    const broken = {
      suggest: () => Promise.reject(new Error('socket hang up')),
      suggestWithImage: () => Promise.reject(new Error('socket hang up')),
    };
    expect(await sendFeedback(broken, 'z', null)).toBe('failed');
    expect(log.mock.calls.map((call) => String(call[0]))).toContain(
      '❌ ERROR: 提交反馈出错\nError: Error: socket hang up',
    );
    log.mockRestore();
  });
});
