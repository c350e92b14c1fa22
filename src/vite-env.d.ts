/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Vite hands these values over as text, or undefined when unset, so a numeric one such as
   * VITE_HTTP_TIMEOUT_MS needs parsing and a fallback.
   */
  readonly VITE_SOURCE_BASE_URL?: string;
  readonly VITE_SETTINGS_DOCUMENT_URL?: string;
  readonly VITE_LANDING_PAGE_URL?: string;
  readonly VITE_PLAYER_STORE_URL?: string;
  readonly VITE_BUILD_NUMBER?: string;
  readonly VITE_INSTALLED_APPS?: string;
  readonly VITE_TEST_HOOKS?: string;
  readonly VITE_HTTP_TIMEOUT_MS?: string;
  readonly VITE_APP_TARGET?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
