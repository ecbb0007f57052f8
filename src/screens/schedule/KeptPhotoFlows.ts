import { DialogHelper } from '../../components/DialogHelper';
import type { UploadOutcome } from '../../components/photo/uploadSteps';
import type { KeptPhotoStore, SendPhoto } from '../../providers/KeptPhotoStore';
import type { ReadingRoad } from '../../providers/schedule/readingRoad';
import { NO_DEVICE_TITLE } from './deviceRoadTexts';
import { ToastHelper } from '../../platform/toast/ToastHelper';

export interface KeptPhotoFlowsDeps {
  store: Pick<KeptPhotoStore, 'upload' | 'discard'>;
  /** Where the photo goes, decided as for a photo just chosen. */
  chooseRoad: () => Promise<ReadingRoad>;
  openLogin: () => void;
  /** The normal upload dialog. */
  send: SendPhoto<UploadOutcome>;
  /** Reading on the phone, which never sends the photo anywhere. */
  readOnDevice: SendPhoto<{ kind: 'read' }>;
  isShown: () => boolean;
}

/**
 * The buttons of a kept photo's row: "上传" through the upload dialog (or, where 识别方式 says
 * so, read on the phone instead, never uploaded), and "放弃".
 */
export class KeptPhotoFlows {
  constructor(private readonly _deps: KeptPhotoFlowsDeps) {}

  async upload(id: string): Promise<void> {
    const deps = this._deps;
    switch (await deps.chooseRoad()) {
      case 'keep':
        await DialogHelper.showAlertDialog(
          '需要网络连接',
          '上传照片需要联网，照片会一直保存在本机，联网后再点“上传”。',
        );
        return;
      case 'noDevice':
        await DialogHelper.showAlertDialog(
          NO_DEVICE_TITLE,
          '这台设备现在无法在手机上识别这张照片，照片会一直保存在本机。',
        );
        return;
      case 'signIn':
        // Uploads are signed with the account.
        deps.openLogin();
        return;
      case 'device':
        await deps.store.upload(id, deps.readOnDevice);
        return;
      case 'server':
        await deps.store.upload(id, deps.send);
    }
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
