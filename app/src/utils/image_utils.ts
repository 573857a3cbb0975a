export enum ImageFormat {
  png = 'png',
}

/** Asset pictures live under "assets/images/", named without extension: "splash/bg_splash". */
export const ImageUtils = {
  getImgPath(name: string, format: ImageFormat = ImageFormat.png): string {
    return `assets/images/${name}.${format}`;
  },
};
