/** What to pick from the phone's pictures. */
export interface PickOptions {
  readonly maxAssets: number;
  readonly requestType: 'image';
  /** The picker's accent, where the platform's picker takes one. */
  readonly themeColor?: string;
}

/** Lets the user pick pictures from the phone's gallery. */
export interface GalleryPicker {
  /** The picked files, at most `maxAssets`; null when the user cancels. */
  pickAssets(options: PickOptions): Promise<File[] | null>;
}

/** How long after the page gets its focus back a pick without files counts as cancelled. */
const CANCEL_GRACE_MS = 1000;

/**
 * A browser's gallery is its file chooser. Engines without the input's "cancel" event are told
 * about a cancel only by the page getting its focus back, so a quiet pause after that ends it.
 */
export function browserGalleryPicker(doc: Document = document): GalleryPicker {
  return {
    pickAssets(options) {
      const input = doc.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.multiple = options.maxAssets > 1;
      input.hidden = true;
      // Attached, so that every engine opens its chooser for it.
      doc.body.append(input);
      const view = doc.defaultView;
      return new Promise<File[] | null>((resolve) => {
        let timer: ReturnType<typeof setTimeout> | undefined;
        const finish = (files: File[] | null) => {
          clearTimeout(timer);
          view?.removeEventListener('focus', onFocus);
          input.remove();
          resolve(files);
        };
        const onFocus = () => {
          timer = setTimeout(() => finish(null), CANCEL_GRACE_MS);
        };
        input.addEventListener('change', () => {
          const files = [...(input.files ?? [])].slice(0, options.maxAssets);
          finish(files.length > 0 ? files : null);
        });
        input.addEventListener('cancel', () => finish(null));
        view?.addEventListener('focus', onFocus);
        input.click();
      });
    },
  };
}

export let galleryPicker: GalleryPicker = browserGalleryPicker();

export function replaceGalleryPicker(replacement: GalleryPicker): void {
  galleryPicker = replacement;
}
