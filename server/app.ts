import fastifyMultipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { ServerConfig } from './config';
import type { ServerContext } from './context';
import { ApiError, refusal } from './http/envelope';
import { parseFormBody } from './http/fields';
import { closePromptly } from './http/promptClose';
import { registerSignedPosts } from './http/signedPosts';
import { jobEndedMessage } from './push/jobMessages';
import { noPush, type PushSender } from './push/PushSender';
import { RecognitionQueue } from './recognition/RecognitionQueue';
import type { Recognizer } from './recognition/Recognizer';
import { ScriptedRecognizer } from './recognition/ScriptedRecognizer';
import { registerAccountRoutes } from './routes/account';
import { registerFeedbackRoutes } from './routes/feedback';
import { registerHealthRoute } from './routes/health';
import { registerImageRoutes } from './routes/images';
import { registerLoggerRoutes } from './routes/logger';
import { registerScheduleRoutes } from './routes/schedule';
import { registerTestAdminRoutes } from './routes/testAdmin';
import { registerTipsRoutes } from './routes/tips';
import { registerHolidayStandIn } from './standins/holiday';
import { PushChannel, registerPushChannel } from './standins/pushChannel';
import { registerWechatStandIn } from './standins/wechat';
import { AccountStore } from './store/AccountStore';
import { openDatabase, type Db } from './store/db';
import { FeedbackStore } from './store/FeedbackStore';
import { ImageStore } from './store/ImageStore';
import { JobStore } from './store/JobStore';
import { LogStore } from './store/LogStore';
import { NonceStore } from './store/NonceStore';
import { ReplyOverrides } from './testing/replyOverrides';
import { RequestJournal } from './testing/RequestJournal';

declare module 'fastify' {
  interface FastifyInstance {
    /** The recognizer jobs run with; null when uploads are refused. */
    recognizerName: string | null;
  }
}

export interface BuildOptions {
  /**
   * The recognizer to run jobs with. Left out, test mode gets the scripted recognizer and any
   * other mode none, so uploads are refused rather than answered with an invented roster.
   */
  recognizer?: Recognizer | null;
  now?: () => number;
}

function createFastify(config: ServerConfig): FastifyInstance {
  if (config.tls === null) return Fastify({ logger: false });
  const https = { cert: readFileSync(config.tls.certFile), key: readFileSync(config.tls.keyFile) };
  // The HTTPS instance differs from the plain one only in its server type, which nothing here uses.
  return Fastify({ logger: false, https }) as unknown as FastifyInstance;
}

/** Builds the reference server: the API, the local stand-ins and the built app on one origin. */
export async function buildServer(
  config: ServerConfig,
  options: BuildOptions = {},
): Promise<FastifyInstance> {
  const now = options.now ?? Date.now;
  const app = createFastify(config);
  const db = openDatabase(config.dataDir);

  const scripted = options.recognizer === undefined && config.testMode ? new ScriptedRecognizer() : null;
  const recognizer = options.recognizer === undefined ? scripted : options.recognizer;
  const push: PushSender = config.standIns.has('push') ? new PushChannel(now) : noPush;
  const jobs = new JobStore(db);
  const images = new ImageStore(config.dataDir);
  const recognition =
    recognizer === null
      ? null
      : new RecognitionQueue({
          recognizer,
          jobs,
          images,
          capacity: config.recognitionQueueSize,
          now,
          onJobEnded: (job) => {
            if (job.deviceId !== '') push.send(job.deviceId, jobEndedMessage(job));
          },
        });
  // The worker lets go of the job it runs before the database file closes.
  app.addHook('onClose', async () => {
    await recognition?.close();
    db.close();
  });

  app.decorate('recognizerName', recognizer?.name ?? null);
  try {
    const context = buildContext(config, db, jobs, images, recognition, now);
    await registerEverything(app, context, scripted, push);
  } catch (error) {
    await app.close().catch(() => undefined);
    throw error;
  }
  recognition?.resumeUnfinished();
  return app;
}

function buildContext(
  config: ServerConfig,
  db: Db,
  jobs: JobStore,
  images: ImageStore,
  recognition: RecognitionQueue | null,
  now: () => number,
): ServerContext {
  return {
    config,
    jobs,
    accounts: new AccountStore(db),
    feedback: new FeedbackStore(db),
    logs: new LogStore(db),
    nonces: new NonceStore(db),
    images,
    recognition,
    now,
  };
}

async function registerEverything(
  app: FastifyInstance,
  context: ServerContext,
  scripted: ScriptedRecognizer | null,
  push: PushSender,
): Promise<void> {
  const { config } = context;
  closePromptly(app);
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_request, body, done) => {
      done(null, parseFormBody(typeof body === 'string' ? body : body.toString('utf8')));
    },
  );
  await app.register(fastifyMultipart);

  app.setErrorHandler((error: Error & { statusCode?: number }, _request, reply) => {
    if (error instanceof ApiError) return reply.code(error.status).send(refusal(error.status, error.message));
    const status = typeof error.statusCode === 'number' && error.statusCode >= 400 ? error.statusCode : 500;
    if (status >= 500) console.error('request failed:', error);
    return reply.code(status).send(refusal(status, status >= 500 ? 'Internal server error' : error.message));
  });

  // Hook order matters: the journal sees every request, the signature check comes before any
  // scripted reply, so scripted replies still need signed requests.
  const journal = new RequestJournal();
  const overrides = new ReplyOverrides();
  if (config.testMode) journal.install(app);
  registerSignedPosts(app, config.signKey, context.nonces, context.now);
  if (config.testMode) overrides.install(app);

  registerHealthRoute(app);
  registerScheduleRoutes(app, context);
  registerAccountRoutes(app, context);
  registerLoggerRoutes(app, context);
  registerTipsRoutes(app, context);
  registerFeedbackRoutes(app, context);
  registerImageRoutes(app, context);

  if (config.standIns.has('holiday')) registerHolidayStandIn(app);
  if (config.standIns.has('wechat')) {
    registerWechatStandIn(app, {
      appId: config.wechatAppId,
      appSecret: config.wechatAppSecret,
      publicUrl: config.publicUrl,
    });
  }
  if (push instanceof PushChannel) registerPushChannel(app, push);
  if (config.testMode)
    registerTestAdminRoutes(app, context, { recognizer: scripted, overrides, journal, push });

  const serveApp = config.staticDir !== null && existsSync(join(config.staticDir, 'index.html'));
  if (serveApp && config.staticDir !== null) {
    // The build writes brotli and gzip copies beside each large file; send the one accepted.
    await app.register(fastifyStatic, {
      root: config.staticDir,
      wildcard: false,
      index: ['index.html'],
      preCompressed: true,
    });
  }
  app.setNotFoundHandler((request, reply) => {
    // Client-side routes (/tabs/schedule, ...) all load the app shell.
    if (
      serveApp &&
      request.method === 'GET' &&
      !request.url.startsWith('/api/') &&
      request.headers.accept?.includes('text/html')
    ) {
      return reply.type('text/html').sendFile('index.html');
    }
    return reply.code(404).send(refusal(404, 'Not found'));
  });
}
