/*
 * Shows the progress of one photo upload in a modal dialog and passes on the upload's outcome.
 * `DialogModel` holds the state: `runUpload` writes to it through the `UploadView` interface, and
 * `UploadProgressView` subscribes to it and redraws on each change. Closing the model, by the
 * upload or by a confirmed "取消", removes the React root and its host element. From then on the
 * model ignores writes, so steps still running cannot touch a dialog that has gone.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import { checkmarkCircle, closeCircle } from 'ionicons/icons';
import { useRef, useSyncExternalStore } from 'react';
import { createRoot } from 'react-dom/client';
import type { ImageFile } from '../../services/ImageUtils';
import { DialogHelper } from '../DialogHelper';
import { useFocusTrap } from '../useFocusTrap';
import { runUpload, STATUS_START, type UploadDeps, type UploadOutcome, type UploadView } from './uploadSteps';
import './UploadProgressDialog.css';

interface DialogState {
  processing: boolean;
  result: 'success' | 'failure' | null;
  status: string;
}

/** The dialog's state outside React, so the steps can write to it after any await. */
class DialogModel implements UploadView {
  private state: DialogState = { processing: true, result: null, status: STATUS_START };
  private readonly listeners = new Set<() => void>();
  private open = true;

  constructor(private readonly onClose: () => void) {}

  /**
   * This and `snapshot` are arrow properties because React calls them detached from the model.
   * Their fixed identity also keeps it from subscribing anew on each render.
   */
  readonly subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  /**
   * Has to return the same object until something changes: React compares snapshots by identity,
   * and a fresh copy per call would make it render without end.
   */
  readonly snapshot = () => this.state;

  isOpen(): boolean {
    return this.open;
  }

  setStatus(text: string): void {
    this.update({ ...this.state, status: text });
  }

  finishProcessing(result: 'success' | 'failure'): void {
    this.update({ ...this.state, processing: false, result });
  }

  /**
   * Goes one way and runs `onClose` once. The flag falls first, so a later call, such as a
   * confirmed stop after the upload has already closed the dialog, does not unmount a second time.
   */
  close(): void {
    if (!this.open) return;
    this.open = false;
    this.onClose();
  }

  /**
   * Replaces the state object instead of changing it, since a new identity is what tells React to
   * redraw. The listeners are copied because one may unsubscribe during the loop.
   */
  private update(next: DialogState): void {
    if (!this.open) return;
    this.state = next;
    for (const listener of [...this.listeners]) listener();
  }
}

/**
 * Opens the "处理中" dialog and runs the upload in it. It cannot be dismissed by tapping outside;
 * while processing, "取消" asks whether to stop. Resolves with the upload's outcome.
 */
export function showUploadProgressDialog(
  deps: UploadDeps,
  file: ImageFile,
  isTakePhoto: boolean,
): Promise<UploadOutcome> {
  const host = document.createElement('div');
  // Beside Ionic's overlays inside the app root: outside it, no alert could open on top.
  (document.querySelector('ion-app') ?? document.body).appendChild(host);
  const root = createRoot(host);
  const model = new DialogModel(() => {
    root.unmount();
    host.remove();
  });
  // The upload is not paused while the question is open. Stopping only closes the model; the
  // upload learns of it through `isOpen()`.
  const askToStop = async () => {
    const stop = await DialogHelper.showConfirmDialog(
      '确定停止上传？',
      '停止上传后将无法获取完整的排班数据，您需要重新上传图片上传。',
      '停止',
      true,
    );
    if (stop) model.close();
  };
  root.render(<UploadProgressView model={model} onCancel={() => void askToStop()} />);
  // The outcome comes from `runUpload` alone, so closing the dialog does not by itself resolve
  // this promise.
  return runUpload(deps, model, file, isTakePhoto);
}

function UploadProgressView({ model, onCancel }: { model: DialogModel; onCancel: () => void }) {
  // The server snapshot is the same function, as the state has a start value from construction on.
  const state = useSyncExternalStore(model.subscribe, model.snapshot, model.snapshot);
  const dialog = useRef<HTMLDivElement>(null);
  useFocusTrap(dialog);
  return (
    <div className="upload-dialog__backdrop">
      <div
        ref={dialog}
        className="upload-dialog"
        tabIndex={-1}
        role="alertdialog"
        aria-modal="true"
        aria-labelledby="upload-dialog-title"
      >
        <div className="upload-dialog__body">
          <h2 id="upload-dialog-title">处理中</h2>
          <div className="upload-dialog__indicator">
            {state.processing ? (
              <IonSpinner name="crescent" aria-label="处理中" />
            ) : state.result === 'failure' ? (
              <IonIcon
                icon={closeCircle}
                className="upload-dialog__failed"
                data-result="failure"
                aria-label="失败"
              />
            ) : (
              <IonIcon
                icon={checkmarkCircle}
                className="upload-dialog__done"
                data-result="success"
                aria-label="成功"
              />
            )}
          </div>
          <p className="upload-dialog__status" role="status" aria-live="polite">
            {state.status}
          </p>
        </div>
        {state.processing && (
          <div className="upload-dialog__buttons">
            <button type="button" className="upload-dialog__cancel" onClick={onCancel}>
              取消
            </button>
          </div>
        )}
      </div>
    </div>
  );
}
