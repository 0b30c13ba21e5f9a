/// <reference types="vite/client" />
/// <reference types="vite-plugin-pwa/vanillajs" />

interface ImportMetaEnv {
  /**
   * Undefined when the build environment leaves it unset, so readers must handle that.
   */
  readonly SERVICE_BASE_URL?: string;
  readonly SITE_BASE_URL?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
