/** The outside parties the app talks to, fixed at build time. */
export interface Addresses {
  /** The source site: https host, no path, no trailing "/". */
  sourceBaseUrl: string;
  /** The remote settings document, ".../info/app/settings.json" on the landing host. */
  settingsDocumentUrl: string;
  /** The landing page every "Update" button opens. */
  landingPageUrl: string;
  /** The player app's page in the app store. */
  playerStoreUrl: string;
}

export const addresses: Addresses = {
  sourceBaseUrl: import.meta.env.VITE_SOURCE_BASE_URL ?? '',
  settingsDocumentUrl: import.meta.env.VITE_SETTINGS_DOCUMENT_URL ?? '',
  landingPageUrl: import.meta.env.VITE_LANDING_PAGE_URL ?? '',
  playerStoreUrl: import.meta.env.VITE_PLAYER_STORE_URL ?? '',
};

/** Android package id of the external player app. */
export const PLAYER_PACKAGE_ID = 'com.korvex.korvexplayer';
