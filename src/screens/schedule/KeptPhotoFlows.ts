/*
 * Guards a kept photo's two actions before they reach the store: uploading needs a network and
 * then an account, discarding needs the user's consent. The conditions arrive as functions, so
 * they are read at the moment of use rather than when the object is built.
 */
import { DialogHelper } from '../../components/DialogHelper';
import type { UploadOutcome } from '../../components/photo/uploadSteps';
import type { KeptPhotoStore, SendPhoto } from '../../providers/KeptPhotoStore';
import { ToastHelper } from '../../platform/toast/ToastHelper';

export interface KeptPhotoFlowsDeps {
  store: Pick<KeptPhotoStore, 'upload' | 'discard'>;
  isOnline: () => boolean;
  isSignedIn: () => boolean;
  openLogin: () => void;
  /** The normal upload dialog. */
  send: SendPhoto<UploadOutcome>;
  isShown: () => boolean;
}

/** The buttons of a kept photo's row: "上传" through the upload dialog, and "放弃". */
export class KeptPhotoFlows {
  constructor(private readonly _deps: KeptPhotoFlowsDeps) {}

  async upload(id: string): Promise<void> {
    const deps = this._deps;
    if (!deps.isOnline()) {
      await DialogHelper.showAlertDialog(
        '需要网络连接',
        '上传照片需要联网，照片会一直保存在本机，联网后再点“上传”。',
      );
      return;
    }
    // Uploads are signed with the account.
    if (!deps.isSignedIn()) {
      // The upload is not resumed after login; it takes another call.
      deps.openLogin();
      return;
    }
    await deps.store.upload(id, deps.send);
  }

  async discard(id: string): Promise<void> {
    const sure = await DialogHelper.showConfirmDialog(
      '放弃这张照片？',
      '放弃后照片将从本机删除，无法恢复。',
      '放弃',
      true,
    );
    if (!sure) return;
    const gone = await this._deps.store.discard(id);
    // The screen may have gone during the await, so the error toast depends on isShown.
    if (!gone && this._deps.isShown()) ToastHelper.showError('删除照片失败，请重试');
  }
}
