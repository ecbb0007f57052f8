import { parseLocalIsoString, toLocalIsoString } from '../utils/dateFormat';

/**
 * An upload whose reply has not been seen: written before the photo is sent, so a page that
 * reloads (or an app that is killed) while the request is out can still ask the server about the
 * job. Kept apart from the job list, whose stored form other code reads as it is.
 */
export interface PendingUpload {
  readonly taskId: string;
  readonly fileName: string | null;
  /** When the upload was sent (local time); the job row takes it over. */
  readonly createdAt: Date;
  /** When a poll first could not get the server's word on it; absent while none has failed. */
  readonly failingSince?: Date;
}

interface PendingUploadJson {
  taskId: string;
  fileName: string | null;
  createdAt: string;
  failingSince?: string;
}

export function encodePendingUploads(uploads: readonly PendingUpload[]): string {
  return JSON.stringify(
    uploads.map((upload): PendingUploadJson => ({
      taskId: upload.taskId,
      fileName: upload.fileName,
      createdAt: toLocalIsoString(upload.createdAt),
      ...(upload.failingSince === undefined ? {} : { failingSince: toLocalIsoString(upload.failingSince) }),
    })),
  );
}

/** The readable entries of a stored list; anything else in it is skipped, never thrown. */
export function decodePendingUploads(text: string): PendingUpload[] {
  if (text === '') return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(parsed)) return [];
  const uploads: PendingUpload[] = [];
  for (const item of parsed) {
    if (typeof item !== 'object' || item === null) continue;
    const { taskId, fileName, createdAt, failingSince } = item as Record<string, unknown>;
    if (typeof taskId !== 'string' || taskId === '') continue;
    const created = typeof createdAt === 'string' ? parseLocalIsoString(createdAt) : null;
    if (created === null) continue;
    const failing = typeof failingSince === 'string' ? parseLocalIsoString(failingSince) : null;
    uploads.push({
      taskId,
      fileName: typeof fileName === 'string' ? fileName : null,
      createdAt: created,
      ...(failing === null ? {} : { failingSince: failing }),
    });
  }
  return uploads;
}
