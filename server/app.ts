/*
 * Puts one Fastify server together and hands it back without listening; the caller does that. The
 * connection guard goes on first, then the database is opened and the stores, push sender and
 * recognition queue are built around it and gathered into one context, which the routes share.
 * Hooks, handlers and routes are registered next, and only when that has succeeded are unfinished
 * jobs resumed and the retention sweeps started. Closing the app runs the onClose hooks, which
 * stop the queue, the database and the sweep timer, so a build that fails halfway is undone by the
 * same path.
 */
import fastifyMultipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { ServerConfig } from './config';
import type { ServerContext } from './context';
import { ApiError, refusal } from './http/envelope';
import { parseFormBody } from './http/fields';
import { guardConnections, requestDeadlines } from './http/connectionGuard';
import { installContentSecurityPolicy, installNoSniff } from './http/contentSecurity';
import { DiskGuard, type FreeSpaceProbe } from './http/diskGuard';
import { originOf } from './http/origin';
import { closePromptly } from './http/promptClose';
import { registerSignedPosts } from './http/signedPosts';
import { jobEndedMessage } from './push/jobMessages';
import { noPush, type PushSender } from './push/PushSender';
import { RecognitionQueue } from './recognition/RecognitionQueue';
import type { Recognizer } from './recognition/Recognizer';
import { ScriptedRecognizer } from './recognition/ScriptedRecognizer';
import { registerAccountRoutes } from './routes/account';
import { registerCalendarFeedRoutes } from './routes/calendarFeed';
import { registerFeedbackRoutes } from './routes/feedback';
import { registerHealthRoute } from './routes/health';
import { registerImageRoutes } from './routes/images';
import { registerLoggerRoutes } from './routes/logger';
import { registerScheduleRoutes } from './routes/schedule';
import { registerTestAdminRoutes } from './routes/testAdmin';
import { UploadReplyHolds } from './testing/UploadReplyHolds';
import { registerTipsRoutes } from './routes/tips';
import { registerHolidayStandIn } from './standins/holiday';
import { PushChannel, registerPushChannel } from './standins/pushChannel';
import { registerWechatStandIn } from './standins/wechat';
import { WechatAccounts } from './standins/wechatAccounts';
import { httpCheck, noSignInCheck, standInCheck, type SignInCheck } from './signin/signInCheck';
import { AccountCredentials } from './store/AccountCredentials';
import { AccountDeletion } from './store/AccountDeletion';
import { AccountStore } from './store/AccountStore';
import { openDatabase, type Db } from './store/db';
import { FeedbackStore } from './store/FeedbackStore';
import { FeedStore } from './store/FeedStore';
import { ImageStore } from './store/ImageStore';
import { JobStore } from './store/JobStore';
import { LogStore } from './store/LogStore';
import { NonceStore } from './store/NonceStore';
import { retentionOf, sweepExpired } from './store/RetentionSweep';
import { loadServerSecret } from './store/serverSecret';
import { ReplyOverrides } from './testing/replyOverrides';
import { RequestJournal } from './testing/RequestJournal';

/**
 * Makes `app.recognizerName` known to the type checker; the value itself is set by `decorate` in
 * `buildServer`.
 */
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
  /**
   * Clock in milliseconds, `Date.now` when left out. The push channel, the queue, the signature
   * check and the sweeps share it, so a test that replaces it moves them together; the hourly
   * sweep timer still runs on real time.
   */
  now?: () => number;
  /** How free space is read; the file system's own figure unless a test stands in for it. */
  freeSpace?: FreeSpaceProbe;
}

/**
 * Chooses HTTP or HTTPS by whether `config.tls` is set. The certificate and key are read once,
 * here, so a renewed pair takes effect at the next start, and an unreadable file stops the build
 * before the database is opened.
 */
function createFastify(config: ServerConfig): FastifyInstance {
  const deadlines = requestDeadlines(config.requestTimeoutMs);
  const common = { logger: false, requestTimeout: deadlines.requestTimeout } as const;
  if (config.tls === null) return Fastify({ ...common, http: deadlines });
  const https = {
    cert: readFileSync(config.tls.certFile),
    key: readFileSync(config.tls.keyFile),
    ...deadlines,
  };
  // The HTTPS instance differs from the plain one only in its server type, which nothing here uses.
  return Fastify({ ...common, https }) as unknown as FastifyInstance;
}

/** Builds the reference server: the API, the local stand-ins and the built app on one origin. */
export async function buildServer(
  config: ServerConfig,
  options: BuildOptions = {},
): Promise<FastifyInstance> {
  const now = options.now ?? Date.now;
  const app = createFastify(config);
  guardConnections(app.server, {
    perAddress: config.connectionsPerAddress,
    minBodyBytesPerSecond: config.minBodyBytesPerSecond,
    bodyRateWindowMs: config.bodyRateWindowMs,
  });
  const db = openDatabase(config.dataDir);

  // Undefined and null differ here: undefined in test mode gives the scripted recognizer, while an
  // explicit null means none, even in test mode. `scripted` is kept apart because the test admin
  // routes receive it, and it stays null when the caller brings a recognizer of its own.
  const scripted = options.recognizer === undefined && config.testMode ? new ScriptedRecognizer() : null;
  const recognizer = options.recognizer === undefined ? scripted : options.recognizer;
  const push: PushSender = config.standIns.has('push')
    ? new PushChannel({
        secret: loadServerSecret(config.dataDir, 'push-secret'),
        streamsPerDevice: config.pushStreamsPerDevice,
        streamsTotal: config.pushStreamsTotal,
        now,
      })
    : noPush;
  // The queue and the routes work on these same two store instances.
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
            // A job with an empty device id has nobody to notify, so its end is not pushed.
            if (job.deviceId !== '') push.send(job.deviceId, jobEndedMessage(job));
          },
        });
  // The worker lets go of the job it runs before the database file closes.
  app.addHook('onClose', async () => {
    await recognition?.close();
    db.close();
  });

  app.decorate('recognizerName', recognizer?.name ?? null);
  const disk = new DiskGuard(config.dataDir, config.diskReserveBytes, options.freeSpace);
  const wechat = config.standIns.has('wechat') ? new WechatAccounts() : null;
  const context = buildContext(
    config,
    db,
    jobs,
    images,
    disk,
    recognition,
    now,
    signInCheckOf(config, wechat),
  );
  try {
    await registerEverything(app, context, scripted, push, wechat);
  } catch (error) {
    // Closing runs the onClose hook added above, which releases the queue and the database file.
    // An error from closing is dropped so that the caller sees the one that made registration
    // fail.
    await app.close().catch(() => undefined);
    throw error;
  }
  // Waits until registration has succeeded, so a build that fails never gets as far as resuming
  // jobs.
  recognition?.resumeUnfinished();
  startRetentionSweeps(app, context, now);
  return app;
}

const SWEEP_EVERY_MS = 60 * 60 * 1000;

/**
 * Sweeps once at start and then every hour, so a server that is restarted often still sweeps. Each
 * run reads the clock afresh. A rejected sweep is logged and left for the next hour, since an
 * unhandled rejection would end the Node process.
 */
function startRetentionSweeps(app: FastifyInstance, context: ServerContext, now: () => number): void {
  const sweep = (): void => {
    void sweepExpired(retentionOf(context), now()).catch((error: unknown) =>
      console.error('retention sweep failed:', error),
    );
  };
  sweep();
  // `unref` keeps this timer from holding the process open by itself.
  const timer = setInterval(sweep, SWEEP_EVERY_MS).unref();
  app.addHook('onClose', async () => clearInterval(timer));
}

/** An absolute provider address is asked over HTTP; otherwise the stand-in here, if it runs. */
function signInCheckOf(config: ServerConfig, wechat: WechatAccounts | null): SignInCheck {
  if (config.wechatCheckUrl !== null) return httpCheck(config.wechatCheckUrl);
  if (wechat !== null) return standInCheck(wechat);
  console.warn('No sign-in provider to check sign-ins with: existing accounts cannot sign in.');
  return noSignInCheck;
}

function buildContext(
  config: ServerConfig,
  db: Db,
  jobs: JobStore,
  images: ImageStore,
  disk: DiskGuard,
  recognition: RecognitionQueue | null,
  now: () => number,
  signInCheck: SignInCheck,
): ServerContext {
  // These stores get names because account deletion must work on the same instances the context
  // gives the routes.
  const accounts = new AccountStore(db);
  const credentials = new AccountCredentials(db);
  const feedback = new FeedbackStore(db);
  const logs = new LogStore(db);
  return {
    config,
    jobs,
    accounts,
    credentials,
    signInCheck,
    accountDeletion: new AccountDeletion(db, { accounts, credentials, jobs, feedback, logs, images }),
    feedback,
    feeds: new FeedStore(db),
    logs,
    nonces: new NonceStore(db),
    images,
    disk,
    recognition,
    now,
  };
}

async function registerEverything(
  app: FastifyInstance,
  context: ServerContext,
  scripted: ScriptedRecognizer | null,
  push: PushSender,
  wechat: WechatAccounts | null,
): Promise<void> {
  const { config } = context;
  closePromptly(app);
  installNoSniff(app);
  installContentSecurityPolicy(app, config.appConnectOrigins);
  // Fastify parses JSON and plain text by itself and answers other types with 415, so form posts
  // need this parser. The parsed fields become `request.body`.
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_request, body, done) => {
      done(null, parseFormBody(typeof body === 'string' ? body : body.toString('utf8')));
    },
  );
  await app.register(fastifyMultipart);

  // Turns each thrown error into the refusal envelope. An `ApiError` carries two numbers:
  // `httpStatus` goes on the response line and `status` into the body.
  app.setErrorHandler((error: Error & { statusCode?: number }, _request, reply) => {
    if (error instanceof ApiError)
      return reply.code(error.httpStatus).send(refusal(error.status, error.message));
    // Errors with a status of 400 or more keep it: a body over Fastify's limit stays 413 with its
    // own message. A plain `Error`, or one carrying 302, becomes 500. From 500 up the real message
    // goes to the log and the client gets the general text, so a 503 keeps its number but not its
    // words.
    const status = typeof error.statusCode === 'number' && error.statusCode >= 400 ? error.statusCode : 500;
    if (status >= 500) console.error('request failed:', error);
    return reply.code(status).send(refusal(status, status >= 500 ? 'Internal server error' : error.message));
  });

  // Hook order matters: the journal sees every request, the signature check comes before any
  // scripted reply, so scripted replies still need signed requests.
  const journal = new RequestJournal();
  const overrides = new ReplyOverrides();
  const uploadHolds = new UploadReplyHolds();
  if (config.testMode) journal.install(app);
  // Installed in every mode: test mode adds hooks around the signature check but does not switch
  // it off.
  registerSignedPosts(app, config.signKey, context.nonces, context.now);
  if (config.testMode) overrides.install(app);
  if (config.testMode) uploadHolds.install(app);

  registerHealthRoute(app);
  registerScheduleRoutes(app, context);
  registerAccountRoutes(app, context);
  registerLoggerRoutes(app, context);
  registerTipsRoutes(app, context);
  registerFeedbackRoutes(app, context);
  registerImageRoutes(app, context);
  registerCalendarFeedRoutes(app, context);

  if (config.standIns.has('holiday')) registerHolidayStandIn(app);
  if (wechat !== null) {
    registerWechatStandIn(app, {
      appId: config.wechatAppId,
      appSecret: config.wechatAppSecret,
      // A function, because the server is not listening yet and its address may be known only
      // later.
      origin: () => originOf(app, config),
      accounts: wechat,
    });
  }
  if (push instanceof PushChannel)
    registerPushChannel(app, push, {
      perAddressHour: config.pushRegistrationsPerAddressHour,
      now: context.now,
    });
  // The overrides, holds and journal passed here are the objects installed as hooks above, which
  // is how an admin request can change what those hooks do.
  if (config.testMode)
    registerTestAdminRoutes(app, context, { recognizer: scripted, overrides, uploadHolds, journal, push });

  // Decided once, at start: an app built later is served after a restart. Without an index.html
  // the server runs as the API alone.
  const serveApp = config.staticDir !== null && existsSync(join(config.staticDir, 'index.html'));
  // The null check repeats `serveApp` for the type checker. With `wildcard` off, the plugin makes
  // routes for the files it finds now, so other paths fall through to the not-found handler below.
  if (serveApp && config.staticDir !== null) {
    // The build writes brotli and gzip copies beside each large file; send the one accepted.
    await app.register(fastifyStatic, {
      root: config.staticDir,
      wildcard: false,
      index: ['index.html'],
      // Source maps stay build artefacts for reading error reports; they are the app's source.
      allowedPath: (pathName) => !pathName.toLowerCase().endsWith('.map'),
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
      // `sendFile` comes from the static plugin, registered above under the same `serveApp`
      // condition.
      return reply.type('text/html').sendFile('index.html');
    }
    return reply.code(404).send(refusal(404, 'Not found'));
  });
}
