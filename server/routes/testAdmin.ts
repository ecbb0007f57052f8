/*
 * Lets tests steer and inspect a running server over HTTP: they can script recognition, override
 * replies, delay upload answers, send pushes, sweep old data and read what the server recorded.
 * The handlers act on shared objects from `deps` and `context`, so a change made by one request
 * affects what the server does afterwards. Handlers that take a body check it first and answer 400
 * with a reason before they touch any of those objects. The parse functions signal a bad body by
 * returning that reason as a string, so `typeof ... === 'string'` marks the error branch.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { refusal, success } from '../http/envelope';
import type { PushSender } from '../push/PushSender';
import { retentionOf, sweepExpired } from '../store/RetentionSweep';
import { parseScript, type ScriptedRecognizer } from '../recognition/ScriptedRecognizer';
import { parseOverride, type ReplyOverrides } from '../testing/replyOverrides';
import type { RequestJournal } from '../testing/RequestJournal';
import { parseUploadHold, type UploadReplyHolds } from '../testing/UploadReplyHolds';

export interface TestAdminDeps {
  /**
   * Null when the server runs another recognizer: setting a script then answers 409, while reading
   * the count gives 0.
   */
  recognizer: ScriptedRecognizer | null;
  overrides: ReplyOverrides;
  uploadHolds: UploadReplyHolds;
  journal: RequestJournal;
  push: PushSender;
}

/**
 * Admin endpoints under /test-admin/, registered only in test mode. They use GET, PUT and
 * DELETE; every POST of this server is an app request and must be signed.
 */
export function registerTestAdminRoutes(
  app: FastifyInstance,
  context: ServerContext,
  deps: TestAdminDeps,
): void {
  app.put('/test-admin/recognizer/script', async (request, reply) => {
    // Tested before the body, so the answer here is 409 even when the script is malformed too.
    if (deps.recognizer === null)
      return reply.code(409).send(refusal(409, 'this server runs another recognizer'));
    const outcomes = parseScript(request.body);
    if (typeof outcomes === 'string') return reply.code(400).send(refusal(400, outcomes));
    // Reached only with a parsed script; after a 400 the previous script is still in place.
    deps.recognizer.replace(outcomes);
    return success({ remaining: deps.recognizer.remaining });
  });

  app.get('/test-admin/recognizer/script', async () =>
    success({ remaining: deps.recognizer?.remaining ?? 0 }),
  );

  app.put('/test-admin/recognition/paused', async (request, reply) => {
    // A null body and a missing field both give undefined here and end in the 400 below, as do 1
    // and the text "true".
    const paused = (request.body as { paused?: unknown } | null)?.paused;
    if (typeof paused !== 'boolean')
      return reply.code(400).send(refusal(400, 'body must be {"paused": true|false}'));
    // With no recognition in the context the call is skipped, and the reply still echoes the
    // requested value.
    context.recognition?.setPaused(paused);
    return success({ paused });
  });

  app.get<{ Params: { taskId: string } }>('/test-admin/jobs/:taskId', async (request, reply) => {
    const job = context.jobs.get(request.params.taskId);
    return job === null ? reply.code(404).send(refusal(404, 'no such job')) : success(job);
  });

  app.put('/test-admin/replies', async (request, reply) => {
    const override = parseOverride(request.body);
    if (typeof override === 'string') return reply.code(400).send(refusal(400, override));
    deps.overrides.add(override);
    return success();
  });

  app.delete('/test-admin/replies', async () => {
    deps.overrides.clear();
    return success();
  });

  // The next upload (of one account) is handled at once but answered late: {"holdMs", "openid"?}.
  app.put('/test-admin/uploads/hold', async (request, reply) => {
    const hold = parseUploadHold(request.body);
    if (typeof hold === 'string') return reply.code(400).send(refusal(400, hold));
    deps.uploadHolds.add(hold);
    return success();
  });

  app.delete('/test-admin/uploads/hold', async () => {
    deps.uploadHolds.clear();
    return success();
  });

  app.get('/test-admin/uploads/held', async () => success(deps.uploadHolds.held()));

  app.put<{ Params: { deviceId: string } }>('/test-admin/push/:deviceId', async (request, reply) => {
    const body = request.body as Record<string, unknown> | null;
    // For a null body the optional chain makes the first test true, so the second, which reads
    // `body` without a chain, is not evaluated. Only the types are checked: empty texts pass.
    if (typeof body?.['title'] !== 'string' || typeof body['body'] !== 'string') {
      return reply.code(400).send(refusal(400, 'body must be {"title": text, "body": text}'));
    }
    // Success means the message was handed over, not that a stream received it.
    deps.push.send(request.params.deviceId, { title: body['title'], body: body['body'] });
    return success();
  });

  // Runs the retention sweep as of a given instant, so tests need not wait a month.
  app.put('/test-admin/retention/sweep', async (request, reply) => {
    const at = (request.body as { at?: unknown } | null)?.at;
    // JSON has no NaN, but a number such as 1e999 parses to Infinity, which the typeof test alone
    // would let through.
    if (typeof at !== 'number' || !Number.isFinite(at))
      return reply.code(400).send(refusal(400, 'body must be {"at": milliseconds}'));
    // Awaited, so a test can look at the stored data as soon as it has the reply.
    return success(await sweepExpired(retentionOf(context), at));
  });

  app.get('/test-admin/requests', async () => success(deps.journal.list()));
  app.delete('/test-admin/requests', async () => {
    deps.journal.clear();
    return success();
  });
  // Logs and feedback are asked for with a limit, 200 and 50; accounts and requests are listed
  // without one.
  app.get('/test-admin/logs', async () => success(context.logs.recent(200)));
  app.get('/test-admin/feedback', async () => success(context.feedback.recent(50)));
  app.get('/test-admin/accounts', async () => success(context.accounts.list()));
}
