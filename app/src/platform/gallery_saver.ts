/** Puts pictures into the phone's photo gallery. */
export interface GallerySaver {
  /** Saves the picture's bytes under `name`; answers whether the gallery took it. */
  saveImage(bytes: Uint8Array, name: string): Promise<boolean>;
}

function mimeOf(name: string): string {
  return /\.png$/i.test(name) ? 'image/png' : 'image/jpeg';
}

function download(file: File, doc: Document): void {
  const url = URL.createObjectURL(file);
  const anchor = doc.createElement('a');
  anchor.href = url;
  anchor.download = file.name;
  anchor.click();
  // A busy browser may start reading the file well after the click.
  setTimeout(() => URL.revokeObjectURL(url), 40_000);
}

/**
 * A browser has no gallery: where the share sheet takes files it offers "save image" there;
 * elsewhere the picture is downloaded, which phones put into their pictures.
 */
export function browserGallerySaver(
  nav: Navigator = navigator,
  doc: Document = document,
): GallerySaver {
  return {
    async saveImage(bytes, name) {
      const file = new File([bytes as BlobPart], name, { type: mimeOf(name) });
      if (typeof nav.canShare === 'function' && nav.canShare({ files: [file] })) {
        try {
          await nav.share({ files: [file] });
          return true;
        } catch (error) {
          // The user closed the sheet: nothing was saved.
          if ((error as { name?: string }).name === 'AbortError') return false;
          // No user gesture left to share with (it was spent on the permission step): download.
        }
      }
      download(file, doc);
      return true;
    },
  };
}

export let gallerySaver: GallerySaver = browserGallerySaver();

export function replaceGallerySaver(replacement: GallerySaver): void {
  gallerySaver = replacement;
}
