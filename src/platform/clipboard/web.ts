import type { ClipboardPort } from './ClipboardPort';

/** A selected hidden field and the copy command: what works where the Clipboard API does not. */
function copyWithSelection(text: string): void {
  const field = document.createElement('textarea');
  field.value = text;
  field.setAttribute('readonly', '');
  field.style.position = 'fixed';
  field.style.opacity = '0';
  document.body.appendChild(field);
  try {
    field.select();
    if (!document.execCommand('copy')) throw new Error('the browser refused to copy');
  } finally {
    field.remove();
  }
}

/**
 * The browser's Clipboard API. It exists only in secure contexts (https, localhost), so a page
 * served over plain http on a ward's network copies through a selection instead.
 */
export class WebClipboardPort implements ClipboardPort {
  async writeText(text: string): Promise<void> {
    const clipboard = window.navigator.clipboard as Clipboard | undefined;
    if (clipboard !== undefined && window.isSecureContext) {
      try {
        await clipboard.writeText(text);
        return;
      } catch {
        // Refused (no permission, page not focused): the selection may still work.
      }
    }
    copyWithSelection(text);
  }
}
