/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_API_URL?: string;
  readonly VITE_API_SHOP_URL?: string;
  readonly VITE_IMG_URL?: string;
  readonly VITE_SOCKET_URL?: string;
  readonly VITE_BUILD_ENV?: string;
  readonly VITE_OSS_URL?: string;
  readonly VITE_MINI_PROGRAM_ID?: string;
  readonly VITE_OFFICIAL_ACCOUNT_URL?: string;
  readonly VITE_ACTIVITY_URL?: string;
  readonly VITE_AMAP_KEY?: string;
  readonly VITE_HOTLINE?: string;
  /**
   * The build config tests this with Boolean, so any non-empty text, even "0" or "false", turns it
   * on.
   */
  readonly VITE_SIM_DEVICE?: string;
  readonly VITE_SIM_LOCATION?: string;
}

/**
 * Without a top-level import or export these interfaces stay global and merge with Vite's.
 */
interface ImportMeta {
  readonly env: ImportMetaEnv;
}
