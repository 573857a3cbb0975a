interface ImportMetaEnv {
  /** The web host's ads from the build: "on" (default), "off" or "fast" (ADS=… npm start). */
  readonly ADS?: string;
}
