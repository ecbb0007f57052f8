import { v1 as uuidv1 } from 'uuid';
import type { KeptPhotoRecord, KeptPhotosPort } from '../platform/keptPhotos/KeptPhotosPort';
import type { ImageFile } from '../services/ImageUtils';
import type { Clock } from '../utils/Clock';
import { describeError } from '../utils/describeError';
import { Logger } from '../utils/Logger';
import { ChangeNotifier } from './ChangeNotifier';

export type KeptPhoto = Readonly<KeptPhotoRecord>;

/** How a send ended; only `uploaded` (the server has the job) and `read` (the phone reads it as one) made a job. */
export interface SendResult {
  kind: string;
}

/** Sends one photo the way a fresh one is sent, and says how it went. */
export type SendPhoto<T extends SendResult = SendResult> = (
  file: ImageFile,
  isTakePhoto: boolean,
) => Promise<T>;

/**
 * Roster photos chosen while offline, kept on the device until the user uploads or discards
 * them. A photo leaves the list only once the server has taken it or the user let it go.
 */
export class KeptPhotoStore extends ChangeNotifier {
  private _photos: readonly KeptPhoto[] = [];
  private readonly _uploading = new Set<string>();

  constructor(
    private readonly _port: KeptPhotosPort,
    private readonly _clock: Clock,
    private readonly _newId: () => string = uuidv1,
  ) {
    super();
  }

  get photos(): readonly KeptPhoto[] {
    return this._photos;
  }

  isUploading(id: string): boolean {
    return this._uploading.has(id);
  }

  /** Reads the stored list; photos kept in this process meanwhile stay. */
  async load(): Promise<void> {
    try {
      const stored = await this._port.list();
      const known = new Set(this._photos.map((photo) => photo.id));
      this._photos = [...stored.filter((photo) => !known.has(photo.id)), ...this._photos];
      this.notifyListeners();
    } catch (error) {
      Logger.error(`读取保存的照片失败: ${describeError(error)}`);
    }
  }

  /** False when the device could not store it; the caller must then not say it is kept. */
  async keep(file: ImageFile, isTakePhoto: boolean): Promise<boolean> {
    const photo: KeptPhoto = {
      id: this._newId(),
      path: file.path,
      keptAt: this._clock.now(),
      isTakePhoto,
      data: file.data,
    };
    try {
      await this._port.put(photo);
    } catch (error) {
      Logger.error(`保存照片失败: ${describeError(error)}`);
      return false;
    }
    this._photos = [...this._photos, photo];
    this.notifyListeners();
    return true;
  }

  async discard(id: string): Promise<boolean> {
    try {
      await this._port.remove(id);
    } catch (error) {
      Logger.error(`删除保存的照片失败: ${describeError(error)}`);
      return false;
    }
    this._forget(id);
    return true;
  }

  /**
   * Sends a kept photo; it is dropped from the list only when the send became a job. Null when
   * there is no such photo or it is already on its way.
   */
  async upload<T extends SendResult>(id: string, send: SendPhoto<T>): Promise<T | null> {
    const photo = this._photos.find((item) => item.id === id);
    if (photo === undefined || this._uploading.has(id)) return null;
    this._uploading.add(id);
    this.notifyListeners();
    try {
      const outcome = await send({ path: photo.path, data: photo.data }, photo.isTakePhoto);
      if (outcome.kind === 'uploaded' || outcome.kind === 'read') {
        // The job exists now; a failed delete only leaves a copy that the user can discard.
        await this._port.remove(id).catch((error: unknown) => {
          Logger.error(`删除已上传的照片失败: ${describeError(error)}`);
        });
        this._forget(id);
      }
      return outcome;
    } finally {
      this._uploading.delete(id);
      this.notifyListeners();
    }
  }

  private _forget(id: string): void {
    this._photos = this._photos.filter((photo) => photo.id !== id);
    this.notifyListeners();
  }
}
