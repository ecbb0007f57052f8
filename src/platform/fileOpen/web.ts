import type { FileOpenPort, OpenedFile } from './FileOpenPort';

/**
 * A hidden file input. In the Capacitor shell the web view answers it with the system document
 * picker, so the native shell uses this one as well.
 */
export class WebFileOpenPort implements FileOpenPort {
  openFile(accept: readonly string[]): Promise<OpenedFile | null> {
    return new Promise((resolve, reject) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = accept.join(',');
      input.style.display = 'none';
      document.body.appendChild(input);
      const finish = () => input.remove();
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        finish();
        if (file === undefined) {
          resolve(null);
          return;
        }
        file.arrayBuffer().then(
          (buffer) => resolve({ name: file.name, bytes: new Uint8Array(buffer) }),
          (error: unknown) => reject(error instanceof Error ? error : new Error(String(error))),
        );
      });
      input.addEventListener('cancel', () => {
        finish();
        resolve(null);
      });
      input.click();
    });
  }
}
