import type { FileOpenPort, OpenedFile } from './FileOpenPort';

/**
 * A hidden file input. In the Capacitor shell the web view answers it with the system document
 * picker, so the native shell uses this one as well.
 */
export class WebFileOpenPort implements FileOpenPort {
  openFile(accept: readonly string[]): Promise<OpenedFile | null> {
    return new Promise((resolve) => {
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
        // Nothing is read yet: the caller looks at the size first, so a huge file never fills memory.
        resolve({
          name: file.name,
          size: file.size,
          read: async () => new Uint8Array(await file.arrayBuffer()),
        });
      });
      input.addEventListener('cancel', () => {
        finish();
        resolve(null);
      });
      input.click();
    });
  }
}
