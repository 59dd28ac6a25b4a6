/** Settings fixed when the client was built: scripts/settings.mjs checks them and defines this constant. */
export interface BuildSettings {
  serviceOrigin: string;
  clientId: number;
  clientSecret: string;
  pushSenderId: string;
  pushSandbox: boolean;
  utilitiesPortalUrl: string;
  webPush: 'hub' | 'none';
}

declare const CASANEL_SETTINGS: BuildSettings;

export const SETTINGS: BuildSettings = CASANEL_SETTINGS;

export const API_URL = `${SETTINGS.serviceOrigin}/v2/api`;
export const API_AUTH = `${SETTINGS.serviceOrigin}/v2`;
export const BILLS_URL = `${SETTINGS.serviceOrigin}/v2/bill`;
export const CLOSE_URL = `${SETTINGS.serviceOrigin}/v2/window.close`;
export const UTILITIES_PORTAL_URL = SETTINGS.utilitiesPortalUrl;
