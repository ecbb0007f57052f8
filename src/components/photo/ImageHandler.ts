import { StoreManager } from '../../preferences/StoreManager';
import type { ImageEncodeFormat } from '../../platform/imageCodec/ImageCodecPort';
import type { PickedImage } from '../../platform/imagePicker/ImagePickerPort';
import { describeError } from '../../utils/describeError';
import type { ImageFile } from '../../services/ImageUtils';
import { DialogHelper } from '../DialogHelper';
import { GuideDialog } from '../GuideDialog';
import type { CropperHandle } from './CropperPage';
import { cropOutputFormat, cropOutputPath } from './cropRules';
import { TEMP_DIR, type PhotoFlowContext } from './PhotoFlowContext';
import { showUploadProgressDialog } from './UploadProgressDialog';
import type { UploadOutcome } from './uploadSteps';

const PICK_OPTIONS = { quality: 100, maxWidth: 10000, maxHeight: 10000 } as const;
/**
 * openCropper takes 0 to 100 and divides by 100 for the canvas, so this asks for quality 1.
 */
const CROP_QUALITY = 100;

/**
 * Where the cropped photo goes: to the server now, onto the device until the network is back, or
 * to the phone's own reader, which never sends it anywhere.
 */
export type PhotoDestination = 'upload' | 'keep' | 'device';

export const KEPT_PHOTO_TITLE = '照片已保存';
export const KEPT_PHOTO_MESSAGE =
  '当前没有网络连接，这张排班表照片已保存在本机，不会丢失。联网后在排班页点“上传”即可识别。';
export const KEEP_FAILED_MESSAGE = '没有网络连接，照片也没能保存在本机，请联网后重新选择照片。';

/**
 * The roster photo from camera or gallery to the upload dialog: the one-time camera
 * explanation, the guide, the picker, the cropper and the error dialogs. Nothing is shown once
 * the calling screen has gone.
 */
export class ImageHandler {
  /**
   * The upload's outcome is not passed on; the promise resolves the same way after a refusal, a
   * cancel, a failure or a finished upload.
   */
  static async getImageFromCamera(
    context: PhotoFlowContext,
    destination: PhotoDestination = 'upload',
  ): Promise<void> {
    context.upload.api.logInfo('拍照排班图片');
    try {
      if (!StoreManager.getHasShownCameraPermissionDialog()) {
        if (!context.isMounted()) return;
        const allowed = await DialogHelper.showConfirmDialog(
          '相机权限说明',
          'Vantoro需要使用相机权限来拍摄您的排班表。我们只会在您使用此功能时请求相机权限，且不会将您的照片用于其他用途。',
          '允许',
        );
        // Asked once per installation, whatever the answer.
        StoreManager.setHasShownCameraPermissionDialog();
        // A refusal ends only this run. The flag is already set, so the next attempt skips the
        // question and goes on to the guide and the camera.
        if (!allowed) return;
      }
      await ImageHandler._showGuideOnce(context);
      // The guide may have been open for a while, and the camera must not start for a screen that
      // has gone.
      if (!context.isMounted()) return;
      const photo = await context.picker.takePhoto({ ...PICK_OPTIONS, preferRearCamera: true });
      if (photo !== null) await ImageHandler.cropImage(context, photo, true, destination);
    } catch (error) {
      await ImageHandler._showErrorDialog(context, `获取图片失败: ${describeError(error)}`);
    }
  }

  /**
   * Same path as the camera, without the permission explanation; the false passed to cropImage
   * records that the photo was not taken just now.
   */
  static async getImageFromGallery(
    context: PhotoFlowContext,
    destination: PhotoDestination = 'upload',
  ): Promise<void> {
    context.upload.api.logInfo('从相册获取排班图片');
    try {
      await ImageHandler._showGuideOnce(context);
      if (!context.isMounted()) return;
      const photo = await context.picker.pickFromGallery(PICK_OPTIONS);
      if (photo !== null) await ImageHandler.cropImage(context, photo, false, destination);
    } catch (error) {
      await ImageHandler._showErrorDialog(context, `获取图片失败: ${describeError(error)}`);
    }
  }

  /**
   * The cropper on the picked photo, then the upload dialog or the device's store of kept photos
   * (resolving null then); a cancel ends the flow quietly.
   */
  static async cropImage(
    context: PhotoFlowContext,
    image: PickedImage,
    isTakePhoto: boolean,
    destination: PhotoDestination = 'upload',
  ): Promise<UploadOutcome | null> {
    let cropper: CropperHandle | null = null;
    try {
      if (!context.isMounted()) return null;
      const format = ImageHandler._getImageFormat(image.path);
      // The cropper's code comes with the first photo, not with the app's start.
      const { openCropper } = await import('./CropperPage');
      cropper = await openCropper({ source: image.data, format, quality: CROP_QUALITY });
      const cropped = await cropper.result;
      if (cropped === null || !context.isMounted()) return null;
      const file: ImageFile = { path: cropOutputPath(TEMP_DIR, context.clock.now(), format), data: cropped };
      if (destination === 'device') {
        await context.readOnDevice(file);
        return null;
      }
      if (destination === 'keep') {
        const kept = await context.keep(file, isTakePhoto);
        if (context.isMounted()) {
          if (kept) await DialogHelper.showAlertDialog(KEPT_PHOTO_TITLE, KEPT_PHOTO_MESSAGE);
          else await DialogHelper.showAlertDialog('提示', KEEP_FAILED_MESSAGE);
        }
        return null;
      }
      return await ImageHandler._showUploadProgressDialog(context, file, isTakePhoto);
    } catch (error) {
      const message = `处理图片失败: ${describeError(error)}`;
      context.upload.api.logError(message);
      if (context.isMounted()) {
        if (cropper?.isOpen() === true) await cropper.close();
        await ImageHandler._showErrorDialog(context, message);
      }
      return null;
    }
  }

  static _getImageFormat(path: string): ImageEncodeFormat {
    return cropOutputFormat(path);
  }

  /**
   * Checks the screen itself, so the entry points can call it straight from their catch blocks.
   */
  static async _showErrorDialog(context: PhotoFlowContext, message: string): Promise<void> {
    if (!context.isMounted()) return;
    await DialogHelper.showAlertDialog('提示', message);
  }

  static _showUploadProgressDialog(
    context: PhotoFlowContext,
    file: ImageFile,
    isTakePhoto: boolean,
  ): Promise<UploadOutcome> {
    return showUploadProgressDialog(context.upload, file, isTakePhoto);
  }

  /**
   * The screen is checked between the lookup and the dialog. Returning early does not stop the
   * flow, so callers have to check isMounted again themselves.
   */
  private static async _showGuideOnce(context: PhotoFlowContext): Promise<void> {
    if (await GuideDialog.hasShownGuide()) return;
    if (!context.isMounted()) return;
    await GuideDialog.show();
  }
}
