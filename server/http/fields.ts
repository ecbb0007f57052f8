import type { FastifyRequest } from 'fastify';
import { ApiError, userRefusal } from './envelope';

/** Text fields of a request, plus the names of fields that came as something other than text. */
export interface Fields {
  text: Map<string, string>;
  notText: Set<string>;
}

export interface UploadedFile {
  bytes: Buffer;
  /** The client's name for it: metadata only, never a path. */
  clientName: string;
}

export const MAX_IMAGE_BYTES = 10 * 1024 * 1024;
/** Room for the text fields and part headers around the image. */
export const FORM_OVERHEAD_BYTES = 256 * 1024;
const MAX_FIELD_BYTES = 64 * 1024;

/** Parses "application/x-www-form-urlencoded"; the first of repeated keys wins. */
export function parseFormBody(body: string): Record<string, string> {
  const fields: Record<string, string> = Object.create(null) as Record<string, string>;
  for (const [key, value] of new URLSearchParams(body)) {
    if (!(key in fields)) fields[key] = value;
  }
  return fields;
}

/** Fields of a form (or JSON) body; a body of any other shape has none. */
export function formFields(body: unknown): Fields {
  const fields: Fields = { text: new Map(), notText: new Set() };
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return fields;
  for (const [key, value] of Object.entries(body)) {
    if (typeof value === 'string') fields.text.set(key, value);
    else fields.notText.add(key);
  }
  return fields;
}

/**
 * Reads a multipart body: text fields, and the one file part named `fileField` into memory
 * (at most 10 MB). Other file parts are drained and reported as not text.
 */
export async function multipartFields(
  request: FastifyRequest,
  fileField: string,
): Promise<{ fields: Fields; file: UploadedFile | null }> {
  if (!request.isMultipart()) throw new ApiError(400, '请求必须是 multipart/form-data');
  const fields: Fields = { text: new Map(), notText: new Set() };
  let file: UploadedFile | null = null;
  const parts = request.parts({
    limits: { fileSize: MAX_IMAGE_BYTES, files: 4, fields: 16, parts: 24, fieldSize: MAX_FIELD_BYTES },
  });
  try {
    for await (const part of parts) {
      if (part.type === 'file') {
        if (part.fieldname === fileField && file === null) {
          file = { bytes: await part.toBuffer(), clientName: part.filename };
        } else {
          part.file.resume();
          fields.notText.add(part.fieldname);
        }
      } else if (typeof part.value === 'string' && !part.valueTruncated) {
        if (!fields.text.has(part.fieldname)) fields.text.set(part.fieldname, part.value);
      } else {
        fields.notText.add(part.fieldname);
      }
    }
  } catch (error) {
    throw multipartRefusal(error);
  }
  return { fields, file };
}

function multipartRefusal(error: unknown): ApiError {
  const code = (error as { code?: unknown }).code;
  if (code === 'FST_REQ_FILE_TOO_LARGE')
    return userRefusal(413, `文件不能超过 ${MAX_IMAGE_BYTES / 1024 / 1024} MB`);
  if (code === 'FST_PARTS_LIMIT' || code === 'FST_FILES_LIMIT' || code === 'FST_FIELDS_LIMIT') {
    return new ApiError(413, '表单字段过多');
  }
  const detail = error instanceof Error ? error.message : String(error);
  return new ApiError(400, `无法解析 multipart 请求：${detail}`);
}

/** A required text field, or a refusal naming it. */
export function requireText(fields: Fields, name: string, maxLength: number): string {
  if (fields.notText.has(name)) throw new ApiError(400, `${name} 必须是文本`);
  const value = fields.text.get(name);
  if (value === undefined || value.trim() === '') throw new ApiError(400, `缺少 ${name}`);
  if (value.length > maxLength) throw new ApiError(400, `${name} 太长（最多 ${maxLength} 个字符）`);
  return value;
}

/** An optional text field ("" when absent). */
export function optionalText(fields: Fields, name: string, maxLength: number): string {
  if (fields.notText.has(name)) throw new ApiError(400, `${name} 必须是文本`);
  const value = fields.text.get(name) ?? '';
  if (value.length > maxLength) throw new ApiError(400, `${name} 太长（最多 ${maxLength} 个字符）`);
  return value;
}

/** A "true"/"false" field; absent gives the fallback. */
export function optionalFlag(fields: Fields, name: string, fallback: boolean): boolean {
  const value = optionalText(fields, name, 5);
  if (value === '') return fallback;
  if (value === 'true') return true;
  if (value === 'false') return false;
  throw new ApiError(400, `${name} 必须是 true 或 false`);
}

/** Refuses a declared body above the limit before any of it is read. */
export function refuseOversizedBody(request: FastifyRequest, limit: number, message: string): void {
  const declared = Number(request.headers['content-length'] ?? '0');
  if (Number.isFinite(declared) && declared > limit) throw userRefusal(413, message);
}
