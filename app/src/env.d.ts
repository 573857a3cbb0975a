/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** The API server's base address, ending in "/"; default: the serving origin + "/api/". */
  readonly VITE_API_BASE_URL?: string;
  /** Host of the agreement pages; default: the serving origin. */
  readonly VITE_AGREEMENT_HOST?: string;
  /** The payload key: 16 ASCII characters, also the IV. */
  readonly VITE_PAYLOAD_KEY?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
