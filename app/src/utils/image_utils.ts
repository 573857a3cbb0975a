export enum ImageFormat {
  png = 'png',
}

/** How a picture fills its box (CSS object-fit). */
export type ImageFit = 'cover' | 'contain' | 'fill' | 'none' | 'scale-down';

/** Where a picture comes from: an app asset, the network, or nowhere (an empty text). */
export type ImageSource =
  | { readonly kind: 'asset'; readonly name: string }
  | { readonly kind: 'network'; readonly url: string }
  | { readonly kind: 'none' };

/** Asset pictures live under "assets/images/", named without extension: "splash/bg_splash". */
export const ImageUtils = {
  getImgPath(name: string, format: ImageFormat = ImageFormat.png): string {
    return `assets/images/${name}.${format}`;
  },

  /** The one rule: only texts that begin with "http" go to the network; others name an asset. */
  sourceOf(url: string): ImageSource {
    if (url === '') return { kind: 'none' };
    return url.startsWith('http') ? { kind: 'network', url } : { kind: 'asset', name: url };
  },
};
