/** The system clipboard, for text. */
export interface Clipboard {
  /** Resolves to whether the text is on the clipboard. */
  writeText(text: string): Promise<boolean>;
}

/** Plain-HTTP origins (a phone opening the server by LAN address) have no Clipboard API. */
function copyBySelection(text: string): boolean {
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.top = '-1000px';
  area.style.opacity = '0';
  document.body.appendChild(area);
  // iOS selects only an editable field's range this way.
  area.setSelectionRange(0, text.length);
  area.select();
  try {
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    area.remove();
  }
}

const browserClipboard: Clipboard = {
  async writeText(text) {
    if (navigator.clipboard?.writeText) {
      try {
        await navigator.clipboard.writeText(text);
        return true;
      } catch {
        // Refused (no user gesture, or a WebView without the permission): try the old way.
      }
    }
    return copyBySelection(text);
  },
};

export let clipboard: Clipboard = browserClipboard;

export function replaceClipboard(replacement: Clipboard): void {
  clipboard = replacement;
}
