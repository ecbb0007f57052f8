import { decodePendingUploads, encodePendingUploads, type PendingUpload } from '../../models/PendingUpload';
import { StoreManager } from '../../preferences/StoreManager';

/**
 * Uploads sent whose reply has not been seen, kept in the preferences. An upload this process is
 * still waiting on settles itself from its reply; the others (from before a reload, or whose reply
 * was lost on the way) wait for the server to say whether it has the job.
 */
export class PendingUploads {
  private _uploads: PendingUpload[] = [];
  private readonly _inFlight = new Set<string>();

  /** Those the server is to be asked about: every one no request of this process is waiting on. */
  get unsettled(): readonly PendingUpload[] {
    return this._uploads.filter((upload) => !this._inFlight.has(upload.taskId));
  }

  /** Reads the stored list; entries recorded in this process before it was read are kept. */
  load(): void {
    const stored = decodePendingUploads(StoreManager.getPendingUploads());
    const known = new Set(this._uploads.map((upload) => upload.taskId));
    this._uploads = [...stored.filter((upload) => !known.has(upload.taskId)), ...this._uploads];
  }

  /** Stored before the request goes out, so that a reload meanwhile cannot lose it. */
  async record(upload: PendingUpload): Promise<void> {
    this._inFlight.add(upload.taskId);
    this._uploads = [...this._uploads.filter((item) => item.taskId !== upload.taskId), upload];
    await this._save();
  }

  /** The request has ended without telling how it went: the server decides from now on. */
  release(taskId: string): void {
    this._inFlight.delete(taskId);
  }

  /** A poll could not get the server's word on these: the first such poll starts their clock. */
  async markFailing(taskIds: readonly string[], at: Date): Promise<void> {
    let changed = false;
    this._uploads = this._uploads.map((upload) => {
      if (upload.failingSince !== undefined || !taskIds.includes(upload.taskId)) return upload;
      changed = true;
      return { ...upload, failingSince: at };
    });
    if (changed) await this._save();
  }

  /** Settled: it became a job, or it is known not to be one. */
  async remove(taskIds: readonly string[]): Promise<void> {
    for (const taskId of taskIds) this._inFlight.delete(taskId);
    const before = this._uploads.length;
    this._uploads = this._uploads.filter((upload) => !taskIds.includes(upload.taskId));
    if (this._uploads.length !== before) await this._save();
  }

  private _save(): Promise<void> {
    return StoreManager.savePendingUploads(encodePendingUploads(this._uploads));
  }
}
