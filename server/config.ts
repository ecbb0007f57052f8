import { DEFAULT_IMAGE_LIMITS } from '../recognizer/imageLimits';
import { parseVocabulary } from '../recognizer/vocabulary';
import { resolve } from 'node:path';
import { loadSettings, publishedSettings } from '../scripts/envDefaults.mjs';

/** Local stand-ins for outside services, each of which a deployment can switch off. */
export type StandIn = 'holiday' | 'wechat' | 'push';
export const ALL_STAND_INS: readonly StandIn[] = ['holiday', 'wechat', 'push'];

export interface ServerConfig {
  host: string;
  port: number;
  /** Directory of the server's own state (SQLite file, uploaded images). */
  dataDir: string;
  /** Built app to serve on the same origin; null serves the API only. */
  staticDir: string | null;
  /** Shared request-signing key, the same value as the app build's. */
  signKey: string;
  /** The signing key is the development one published in `.env.example`: anyone can sign with it. */
  publishedSignKey: boolean;
  /** Start with the published key even where other machines can reach the server. */
  allowPublishedSignKey: boolean;
  /** Test mode enables the admin endpoints that tests use to script the server. */
  testMode: boolean;
  /** Which local stand-ins run inside this server. */
  standIns: ReadonlySet<StandIn>;
  /** Hint texts served by "tips/list", in order. */
  tips: readonly string[];
  /** Recognition jobs that may wait for a worker; uploads beyond it are refused. */
  recognitionQueueSize: number;
  /** Model threads of the recognizer; null lets it choose (the cores, capped). */
  recognizerThreads: number | null;
  /** Shift texts the recognizer prefers when a cell is unclear; null keeps its built-in list. */
  shiftVocabulary: readonly string[] | null;
  /** Certificate and key files for HTTPS; null serves plain HTTP. */
  tls: { certFile: string; keyFile: string } | null;
  /** Origin put in front of image addresses; null uses the address the server listens on. */
  publicUrl: string | null;
  /** Days finished jobs, their images, feedback and log lines are kept. */
  retentionDays: number;
  /** Uploads one device id, and one account, may make in an hour. */
  uploadsPerDeviceHour: number;
  uploadsPerAccountHour: number;
  /** The largest photo the server decodes: pixels along a side, and in all. */
  imageMaxSide: number;
  imageMaxPixels: number;
  /** Open connections one client address may hold; 0 sets no cap (behind a proxy, say). */
  connectionsPerAddress: number;
  /** Time a whole request (headers and body) may take to arrive. */
  requestTimeoutMs: number;
  /** Slowest a request body may arrive, in bytes a second, measured over each window; 0 for none. */
  minBodyBytesPerSecond: number;
  bodyRateWindowMs: number;
  /** Open push streams one device may hold, and the server in total. */
  pushStreamsPerDevice: number;
  pushStreamsTotal: number;
  /** Push device ids one client address may be given in an hour. */
  pushRegistrationsPerAddressHour: number;
  /** Feedback one device id, and one account, may send in an hour; and bytes of screenshots. */
  feedbackPerDeviceHour: number;
  feedbackPerAccountHour: number;
  feedbackImageBytesPerDeviceHour: number;
  feedbackImageBytesPerAccountHour: number;
  /** Live calendar feeds one device id may hold, and their text in bytes all told. */
  feedsPerDevice: number;
  feedBytesPerDevice: number;
  /** Days a calendar feed nobody updates is kept. */
  feedExpiryDays: number;
  /** Free bytes the data directory keeps: below them no new file is taken. */
  diskReserveBytes: number;
  /** Outside origins the served app may talk to: the API, sign-in provider and holiday bases. */
  appConnectOrigins: readonly string[];
  /** The app id and secret the sign-in stand-in accepts (the pair the app is built with). */
  wechatAppId: string;
  wechatAppSecret: string;
  /**
   * The sign-in provider's web API the server asks whether an access token is genuine before it
   * lets a sign-in change an account; null asks the stand-in in this server, when it runs.
   */
  wechatCheckUrl: string | null;
}

function parseStandIns(value: string | undefined): Set<StandIn> {
  if (value === undefined) return new Set(ALL_STAND_INS);
  const names = value
    .split(',')
    .map((name) => name.trim())
    .filter((name) => name !== '' && name !== 'none');
  for (const name of names) {
    if (!(ALL_STAND_INS as readonly string[]).includes(name)) {
      throw new Error(
        `QUILLAN_STANDINS: unknown stand-in "${name}" (known: ${ALL_STAND_INS.join(', ')}, or none)`,
      );
    }
  }
  return new Set(names as StandIn[]);
}

function parseTips(value: string | undefined): string[] {
  return (value ?? '')
    .split('|')
    .map((tip) => tip.trim())
    .filter((tip) => tip !== '');
}

function parsePositiveInt(name: string, value: string | undefined, fallback: number): number {
  if (value === undefined || value === '') return fallback;
  const parsed = Number(value);
  if (!Number.isInteger(parsed) || parsed < 1)
    throw new Error(`${name} must be a positive integer, got "${value}"`);
  return parsed;
}

/** A whole number of zero or more. */
function parseCount(name: string, value: string | undefined, fallback: number): number {
  if (value === undefined || value === '') return fallback;
  const parsed = Number(value);
  if (!Number.isInteger(parsed) || parsed < 0)
    throw new Error(`${name} must be a whole number of zero or more, got "${value}"`);
  return parsed;
}

const MB = 1024 * 1024;

/** The origins of the absolute addresses among `bases`; same-origin paths need no entry. */
function outsideOrigins(bases: readonly (string | undefined)[]): string[] {
  const origins = new Set<string>();
  for (const base of bases) {
    if (base === undefined || !/^https?:\/\//i.test(base)) continue;
    try {
      origins.add(new URL(base).origin);
    } catch {
      throw new Error(`not an address: "${base}"`);
    }
  }
  return [...origins];
}

/**
 * Where the server checks sign-ins: an absolute address as given (ending in "/"), or null for a
 * path on this origin (the stand-in, asked in-process).
 */
function wechatCheckUrlOf(base: string | undefined): string | null {
  if (base === undefined || !/^https?:\/\//i.test(base)) return null;
  try {
    new URL(base);
  } catch {
    throw new Error(`QUILLAN_WECHAT_API_URL: not an address: "${base}"`);
  }
  return base.endsWith('/') ? base : `${base}/`;
}

/** Settings from `.env.example` defaults, `.env` and the environment; HOST and PORT win. */
export function loadServerConfig(overrides: Partial<ServerConfig> = {}): ServerConfig {
  const settings = loadSettings();
  const filled = (name: string): string | undefined => (settings[name] === '' ? undefined : settings[name]);
  const port = Number(process.env['PORT'] ?? settings['QUILLAN_PORT'] ?? '9443');
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a port number, got "${process.env['PORT'] ?? settings['QUILLAN_PORT']}"`);
  }
  const signKey = settings['QUILLAN_SIGN_KEY'] ?? '';
  if (!/^[0-9a-f]{32}$/.test(signKey)) {
    throw new Error('QUILLAN_SIGN_KEY must be 32 lowercase hexadecimal characters (see .env.example)');
  }
  const certFile = filled('QUILLAN_TLS_CERT') ?? '';
  const keyFile = filled('QUILLAN_TLS_KEY') ?? '';
  if ((certFile === '') !== (keyFile === '')) {
    throw new Error('QUILLAN_TLS_CERT and QUILLAN_TLS_KEY must be set together');
  }
  const published = publishedSettings();
  const config: ServerConfig = {
    host: process.env['HOST'] ?? settings['QUILLAN_HOST'] ?? '127.0.0.1',
    port,
    dataDir: resolve(settings['QUILLAN_DATA_DIR'] ?? '.data/server'),
    staticDir: resolve('dist'),
    signKey,
    publishedSignKey: signKey === published['QUILLAN_SIGN_KEY'] || signKey === published['VITE_SIGN_KEY'],
    allowPublishedSignKey: settings['QUILLAN_ALLOW_DEV_SIGN_KEY'] === '1',
    testMode: settings['QUILLAN_TEST_MODE'] === '1',
    standIns: parseStandIns(settings['QUILLAN_STANDINS']),
    tips: parseTips(settings['QUILLAN_TIPS']),
    recognitionQueueSize: parsePositiveInt(
      'QUILLAN_RECOGNITION_QUEUE',
      filled('QUILLAN_RECOGNITION_QUEUE'),
      50,
    ),
    recognizerThreads:
      filled('QUILLAN_RECOGNIZER_THREADS') === undefined
        ? null
        : parsePositiveInt('QUILLAN_RECOGNIZER_THREADS', filled('QUILLAN_RECOGNIZER_THREADS'), 1),
    shiftVocabulary: parseVocabulary(settings['QUILLAN_SHIFT_VOCABULARY']),
    tls: certFile === '' ? null : { certFile: resolve(certFile), keyFile: resolve(keyFile) },
    publicUrl: filled('QUILLAN_PUBLIC_URL')?.replace(/\/+$/, '') ?? null,
    retentionDays: parsePositiveInt('QUILLAN_RETENTION_DAYS', filled('QUILLAN_RETENTION_DAYS'), 30),
    uploadsPerDeviceHour: parsePositiveInt(
      'QUILLAN_UPLOADS_PER_DEVICE_HOUR',
      filled('QUILLAN_UPLOADS_PER_DEVICE_HOUR'),
      10,
    ),
    uploadsPerAccountHour: parsePositiveInt(
      'QUILLAN_UPLOADS_PER_ACCOUNT_HOUR',
      filled('QUILLAN_UPLOADS_PER_ACCOUNT_HOUR'),
      20,
    ),
    imageMaxSide: parsePositiveInt(
      'QUILLAN_IMAGE_MAX_SIDE',
      filled('QUILLAN_IMAGE_MAX_SIDE'),
      DEFAULT_IMAGE_LIMITS.maxSide,
    ),
    imageMaxPixels: parsePositiveInt(
      'QUILLAN_IMAGE_MAX_PIXELS',
      filled('QUILLAN_IMAGE_MAX_PIXELS'),
      DEFAULT_IMAGE_LIMITS.maxPixels,
    ),
    connectionsPerAddress: parseCount(
      'QUILLAN_CONNECTIONS_PER_ADDRESS',
      filled('QUILLAN_CONNECTIONS_PER_ADDRESS'),
      128,
    ),
    requestTimeoutMs:
      parsePositiveInt('QUILLAN_REQUEST_TIMEOUT_SECONDS', filled('QUILLAN_REQUEST_TIMEOUT_SECONDS'), 120) *
      1000,
    minBodyBytesPerSecond: parseCount(
      'QUILLAN_MIN_BODY_BYTES_PER_SECOND',
      filled('QUILLAN_MIN_BODY_BYTES_PER_SECOND'),
      1024,
    ),
    bodyRateWindowMs: 10_000,
    pushStreamsPerDevice: parsePositiveInt(
      'QUILLAN_PUSH_STREAMS_PER_DEVICE',
      filled('QUILLAN_PUSH_STREAMS_PER_DEVICE'),
      4,
    ),
    pushStreamsTotal: parsePositiveInt(
      'QUILLAN_PUSH_STREAMS_TOTAL',
      filled('QUILLAN_PUSH_STREAMS_TOTAL'),
      2000,
    ),
    pushRegistrationsPerAddressHour: parsePositiveInt(
      'QUILLAN_PUSH_REGISTRATIONS_PER_ADDRESS_HOUR',
      filled('QUILLAN_PUSH_REGISTRATIONS_PER_ADDRESS_HOUR'),
      30,
    ),
    feedbackPerDeviceHour: parsePositiveInt(
      'QUILLAN_FEEDBACK_PER_DEVICE_HOUR',
      filled('QUILLAN_FEEDBACK_PER_DEVICE_HOUR'),
      5,
    ),
    feedbackPerAccountHour: parsePositiveInt(
      'QUILLAN_FEEDBACK_PER_ACCOUNT_HOUR',
      filled('QUILLAN_FEEDBACK_PER_ACCOUNT_HOUR'),
      20,
    ),
    feedbackImageBytesPerDeviceHour:
      parsePositiveInt(
        'QUILLAN_FEEDBACK_MB_PER_DEVICE_HOUR',
        filled('QUILLAN_FEEDBACK_MB_PER_DEVICE_HOUR'),
        20,
      ) * MB,
    feedbackImageBytesPerAccountHour:
      parsePositiveInt(
        'QUILLAN_FEEDBACK_MB_PER_ACCOUNT_HOUR',
        filled('QUILLAN_FEEDBACK_MB_PER_ACCOUNT_HOUR'),
        60,
      ) * MB,
    feedsPerDevice: parsePositiveInt('QUILLAN_FEEDS_PER_DEVICE', filled('QUILLAN_FEEDS_PER_DEVICE'), 5),
    feedBytesPerDevice:
      parsePositiveInt('QUILLAN_FEED_MB_PER_DEVICE', filled('QUILLAN_FEED_MB_PER_DEVICE'), 4) * MB,
    feedExpiryDays: parsePositiveInt('QUILLAN_FEED_EXPIRY_DAYS', filled('QUILLAN_FEED_EXPIRY_DAYS'), 90),
    diskReserveBytes: parseCount('QUILLAN_DISK_RESERVE_MB', filled('QUILLAN_DISK_RESERVE_MB'), 512) * MB,
    appConnectOrigins: outsideOrigins([
      settings['VITE_API_BASE_URL'],
      settings['VITE_WECHAT_API_BASE_URL'],
      settings['VITE_HOLIDAY_BASE_URL'],
    ]),
    wechatAppId: filled('QUILLAN_WECHAT_APP_ID') ?? settings['VITE_WECHAT_APP_ID'] ?? '',
    wechatAppSecret: filled('QUILLAN_WECHAT_APP_SECRET') ?? settings['VITE_WECHAT_APP_SECRET'] ?? '',
    wechatCheckUrl: wechatCheckUrlOf(
      filled('QUILLAN_WECHAT_API_URL') ?? settings['VITE_WECHAT_API_BASE_URL'],
    ),
  };
  return { ...config, ...overrides };
}
