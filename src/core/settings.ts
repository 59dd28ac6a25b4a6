/** Settings fixed when the client was built: scripts/settings.mjs checks them and defines this constant. */
export interface BuildSettings {
  serviceOrigin: string;
  clientId: number;
  clientSecret: string;
  utilitiesPortalUrl: string;
  webPush: 'hub' | 'none';
}

declare const CASANEL_SETTINGS: BuildSettings;

/**
 * A build for the service that serves it carries no origin and may name the portal by its path alone:
 * the service is then at the page's own origin, on whatever port it was opened.
 */
export function resolveSettings(built: BuildSettings, pageOrigin: string): BuildSettings {
  const serviceOrigin = built.serviceOrigin || pageOrigin;
  return { ...built, serviceOrigin, utilitiesPortalUrl: new URL(built.utilitiesPortalUrl, serviceOrigin).href };
}

export const SETTINGS: BuildSettings = resolveSettings(CASANEL_SETTINGS, globalThis.location.origin);

export const API_URL = `${SETTINGS.serviceOrigin}/v2/api`;
export const API_AUTH = `${SETTINGS.serviceOrigin}/v2`;
export const BILLS_URL = `${SETTINGS.serviceOrigin}/v2/bill`;
export const CLOSE_URL = `${SETTINGS.serviceOrigin}/v2/window.close`;
export const UTILITIES_PORTAL_URL = SETTINGS.utilitiesPortalUrl;
