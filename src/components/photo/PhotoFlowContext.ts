import { useMemo } from 'react';
import type { ImagePickerPort } from '../../platform/imagePicker/ImagePickerPort';
import { NotificationService } from '../../services/NotificationService';
import { systemClock, type Clock } from '../../utils/Clock';
import { ImageUtils, type ImageFile } from '../../services/ImageUtils';
import type { ScreenContext } from '../../utils/ScreenContext';
import { useAppContext } from '../AppContextProvider';
import { taskFileNameOf } from '../../models/ProcessingTask';
import { ToastHelper } from '../../platform/toast/ToastHelper';
import type { UploadDeps } from './uploadSteps';
import { useStillShown } from '../useStillShown';

export const TEMP_DIR = 'tmp';

/** What the photo flow needs from the screen that starts it; `isMounted` guards every visible step. */
export interface PhotoFlowContext extends ScreenContext {
  picker: ImagePickerPort;
  upload: UploadDeps;
  clock: Clock;
  /** Stores a cropped photo on the device for a later upload; false when it could not. */
  keep: (file: ImageFile, isTakePhoto: boolean) => Promise<boolean>;
  /** Starts reading the cropped photo on the phone; its job row shows how far it has come. */
  readOnDevice: (file: ImageFile) => Promise<void>;
}

/**
 * The photo flow's context for the calling screen, built from start-up's objects. The
 * notification service is looked up when the upload needs it, so a screen can be drawn before
 * start-up has installed it.
 */
export function usePhotoFlowContext(): PhotoFlowContext {
  const { platform, api, scheduleProvider, keptPhotoStore } = useAppContext();
  const mounted = useStillShown();
  return useMemo<PhotoFlowContext>(
    () => ({
      isMounted: () => mounted.current,
      picker: platform.imagePicker,
      clock: systemClock,
      keep: (file, isTakePhoto) => keptPhotoStore.keep(file, isTakePhoto),
      readOnDevice: async (file) => {
        await scheduleProvider.startDeviceReading(file.data, taskFileNameOf(file.path));
        ToastHelper.showSuccess('正在手机上识别，照片不会上传');
      },
      upload: {
        imageUtils: new ImageUtils({ codec: platform.imageCodec, tempDir: TEMP_DIR }),
        api,
        tasks: scheduleProvider,
        notifications: {
          scheduleProcessingCheckNotification: () =>
            NotificationService.getInstance().scheduleProcessingCheckNotification(),
          pushDeviceId: () => NotificationService.getInstance().pushDeviceId(),
        },
      },
    }),
    [platform, api, scheduleProvider, keptPhotoStore],
  );
}
