/** Why the clipboard could not be read. */
export type ClipboardFailure = 'unavailable' | 'refused';

export class ClipboardError extends Error {
  constructor(readonly failure: ClipboardFailure) {
    super(`the clipboard is ${failure}`);
  }
}

export interface Clipboard {
  /** Rejects with a `ClipboardError`. */
  readText(): Promise<string>;
  /** Answers whether the text was copied. */
  writeText(text: string): Promise<boolean>;
}

/** Where the async clipboard is missing (plain-HTTP origins), a selected text area is copied. */
function copyBySelection(doc: Document, text: string): boolean {
  const area = doc.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.cssText = 'position:fixed;top:0;left:0;opacity:0;pointer-events:none';
  doc.body.appendChild(area);
  area.select();
  area.setSelectionRange(0, text.length);
  try {
    return doc.execCommand('copy');
  } catch {
    return false;
  } finally {
    area.remove();
  }
}

/** The browser's clipboard, looked up on each use (there is none outside a browser). */
export function browserClipboard(
  navigatorOf: () => Navigator = () => navigator,
  documentOf: () => Document = () => document,
): Clipboard {
  return {
    async readText() {
      const nav = navigatorOf();
      // Only secure origins have the async clipboard; nothing else can read it.
      if (!nav.clipboard?.readText) throw new ClipboardError('unavailable');
      try {
        return await nav.clipboard.readText();
      } catch {
        throw new ClipboardError('refused');
      }
    },
    async writeText(text) {
      const nav = navigatorOf();
      if (nav.clipboard?.writeText) {
        try {
          await nav.clipboard.writeText(text);
          return true;
        } catch {
          // Refused (no user gesture or permission): the selection way may still work.
        }
      }
      return copyBySelection(documentOf(), text);
    },
  };
}

export let clipboard: Clipboard = browserClipboard();

export function replaceClipboard(replacement: Clipboard): void {
  clipboard = replacement;
}
