import type { DigestPort } from '../../platform/digest/DigestPort';
import { SoftwareDigestPort } from '../../platform/digest/memory';

// A backup file: a magic line, the header's length (4 bytes, big-endian), the header as JSON, then
// the payload: the preferences as JSON followed by the database file. The checksum covers the payload.

const MAGIC = new TextEncoder().encode('QUILLAN-BACKUP\n');
export const BACKUP_FORMAT_VERSION = 1;
export const BACKUP_EXTENSION = '.qlbackup';
export const BACKUP_MIME_TYPE = 'application/octet-stream';
/**
 * The largest file a restore reads. Years of rosters take a few megabytes; a file many times that
 * would be held in memory several times over (the file, its database copy, the copy attached).
 */
export const MAX_BACKUP_BYTES = 50 * 1024 * 1024;
const SQLITE_MAGIC = new TextEncoder().encode('SQLite format 3\0');
/** Where a database file keeps its user_version (the app's schema version), big-endian. */
const USER_VERSION_OFFSET = 60;
/** Where a database file keeps its text encoding: 1 is UTF-8, 2 and 3 are UTF-16. */
const TEXT_ENCODING_OFFSET = 56;
const UTF8 = 1;
const MAX_HEADER_BYTES = 64 * 1024;
const SOFTWARE_DIGEST = new SoftwareDigestPort();

export interface BackupHeader {
  readonly formatVersion: number;
  readonly appVersion: string;
  readonly schemaVersion: number;
  /** ISO 8601 with offset. */
  readonly createdAt: string;
  /** SHA-256 of the payload, lower-case hex. */
  readonly checksum: string;
  readonly preferencesLength: number;
  readonly databaseLength: number;
}

export type BackupPreferences = Record<string, string | number | boolean>;

export interface BackupContents {
  readonly header: BackupHeader;
  readonly preferences: BackupPreferences;
  readonly database: Uint8Array;
}

/** Why a file cannot be restored; `message` is for the user. */
export interface BackupRefusal {
  readonly reason:
    | 'too-large'
    | 'not-a-backup'
    | 'newer-format'
    | 'truncated'
    | 'checksum'
    | 'not-sqlite'
    | 'newer-schema'
    | 'corrupt-database'
    | 'unexpected-schema'
    | 'invalid-values';
  readonly message: string;
}

export const TOO_LARGE: BackupRefusal = {
  reason: 'too-large',
  message: `备份文件太大（超过 ${MAX_BACKUP_BYTES / 1024 / 1024} MB），无法恢复`,
};

export type DecodeResult = { ok: true; contents: BackupContents } | { ok: false; refusal: BackupRefusal };

function refuse(reason: BackupRefusal['reason'], message: string): DecodeResult {
  return { ok: false, refusal: { reason, message } };
}

function startsWith(bytes: Uint8Array, prefix: Uint8Array, at = 0): boolean {
  if (bytes.length < at + prefix.length) return false;
  for (let i = 0; i < prefix.length; i += 1) if (bytes[at + i] !== prefix[i]) return false;
  return true;
}

/** The schema version a database file carries in its header, or null when it is no database file. */
export function databaseSchemaVersion(database: Uint8Array): number | null {
  if (!startsWith(database, SQLITE_MAGIC) || database.length < 100) return null;
  const view = new DataView(database.buffer, database.byteOffset, database.byteLength);
  return view.getInt32(USER_VERSION_OFFSET, false);
}

/**
 * Whether a database file keeps its text as UTF-8, as the app's own does. SQLite cannot attach a
 * database of another encoding to the app's, and the browser's build does not report it at all.
 */
export function isUtf8Database(database: Uint8Array): boolean {
  if (database.length < 100) return false;
  const view = new DataView(database.buffer, database.byteOffset, database.byteLength);
  return view.getUint32(TEXT_ENCODING_OFFSET, false) === UTF8;
}

export interface EncodeInput {
  readonly appVersion: string;
  readonly schemaVersion: number;
  readonly createdAt: string;
  readonly preferences: BackupPreferences;
  readonly database: Uint8Array;
}

export async function encodeBackup(
  input: EncodeInput,
  digest: DigestPort = SOFTWARE_DIGEST,
): Promise<Uint8Array> {
  const preferences = new TextEncoder().encode(JSON.stringify(input.preferences));
  // Laid out in the file directly and hashed where it lies. A SHA-256 is always 64 hex digits, so
  // the header's length is known before the checksum is.
  const header: BackupHeader = {
    formatVersion: BACKUP_FORMAT_VERSION,
    appVersion: input.appVersion,
    schemaVersion: input.schemaVersion,
    createdAt: input.createdAt,
    checksum: '0'.repeat(64),
    preferencesLength: preferences.length,
    databaseLength: input.database.length,
  };
  const headerLength = new TextEncoder().encode(JSON.stringify(header)).length;
  const payloadStart = MAGIC.length + 4 + headerLength;
  const file = new Uint8Array(payloadStart + preferences.length + input.database.length);
  file.set(preferences, payloadStart);
  file.set(input.database, payloadStart + preferences.length);
  const checksum = await digest.sha256Hex(file.subarray(payloadStart));
  const headerBytes = new TextEncoder().encode(JSON.stringify({ ...header, checksum }));
  if (headerBytes.length !== headerLength) throw new Error('The checksum has an unexpected length');
  file.set(MAGIC, 0);
  new DataView(file.buffer).setUint32(MAGIC.length, headerLength, false);
  file.set(headerBytes, MAGIC.length + 4);
  return file;
}

function isHeader(value: unknown): value is BackupHeader {
  if (typeof value !== 'object' || value === null) return false;
  const h = value as Record<string, unknown>;
  return (
    typeof h['formatVersion'] === 'number' &&
    typeof h['appVersion'] === 'string' &&
    Number.isInteger(h['schemaVersion']) &&
    typeof h['createdAt'] === 'string' &&
    typeof h['checksum'] === 'string' &&
    Number.isInteger(h['preferencesLength']) &&
    Number.isInteger(h['databaseLength'])
  );
}

function isPreferences(value: unknown): value is BackupPreferences {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  return Object.values(value).every(
    (entry) => typeof entry === 'string' || typeof entry === 'boolean' || Number.isInteger(entry),
  );
}

/**
 * Checks a file before anything is touched: its form, its length, its checksum, that it holds a
 * SQLite database, and that the database is no newer than `currentSchema`.
 */
export async function decodeBackup(
  file: Uint8Array,
  currentSchema: number,
  digest: DigestPort = SOFTWARE_DIGEST,
): Promise<DecodeResult> {
  if (file.length > MAX_BACKUP_BYTES) return { ok: false, refusal: TOO_LARGE };
  if (!startsWith(file, MAGIC)) return refuse('not-a-backup', '这不是 Quillan 的备份文件');
  const headerStart = MAGIC.length + 4;
  if (file.length < headerStart) return refuse('truncated', '备份文件不完整，可能在传输中被截断');
  const headerLength = new DataView(file.buffer, file.byteOffset, file.byteLength).getUint32(
    MAGIC.length,
    false,
  );
  if (headerLength > MAX_HEADER_BYTES) return refuse('not-a-backup', '这不是 Quillan 的备份文件');
  if (file.length < headerStart + headerLength)
    return refuse('truncated', '备份文件不完整，可能在传输中被截断');
  let header: unknown;
  try {
    header = JSON.parse(
      new TextDecoder('utf-8', { fatal: true }).decode(
        file.subarray(headerStart, headerStart + headerLength),
      ),
    );
  } catch {
    return refuse('not-a-backup', '备份文件的头部无法读取');
  }
  if (!isHeader(header)) return refuse('not-a-backup', '备份文件的头部无法读取');
  if (header.formatVersion > BACKUP_FORMAT_VERSION) {
    return refuse('newer-format', '这个备份来自更新版本的应用，请先更新应用再恢复');
  }
  const payloadStart = headerStart + headerLength;
  const payload = file.subarray(payloadStart);
  if (payload.length !== header.preferencesLength + header.databaseLength) {
    return refuse('truncated', '备份文件不完整，可能在传输中被截断');
  }
  if ((await digest.sha256Hex(payload)) !== header.checksum.toLowerCase()) {
    return refuse('checksum', '备份文件已损坏（校验和不符），请换一个备份文件');
  }
  const database = payload.subarray(header.preferencesLength);
  const schema = databaseSchemaVersion(database);
  if (schema === null) return refuse('not-sqlite', '备份中的数据不是有效的数据库');
  if (schema > currentSchema || header.schemaVersion > currentSchema) {
    return refuse(
      'newer-schema',
      `这个备份来自更新版本的应用（数据版本 ${Math.max(schema, header.schemaVersion)}），请先更新应用再恢复`,
    );
  }
  let preferences: unknown;
  try {
    preferences = JSON.parse(
      new TextDecoder('utf-8', { fatal: true }).decode(payload.subarray(0, header.preferencesLength)),
    );
  } catch {
    return refuse('not-a-backup', '备份中的设置无法读取');
  }
  if (!isPreferences(preferences)) return refuse('not-a-backup', '备份中的设置无法读取');
  return { ok: true, contents: { header, preferences, database } };
}
