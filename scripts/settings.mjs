// Build settings: read from the environment, checked, and written where the client reads them.
// A bad value stops the build with a message that names the variable and what it must be.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const demo = JSON.parse(readFileSync(`${root}server/demo-settings.json`, 'utf8'));

const LOOPBACK = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/;

/** The service origin of a web build that the service itself serves: the page's own origin, whatever its port. */
export const SAME_ORIGIN = 'same-origin';

export class SettingError extends Error {}

/** @returns {never} */
function fail(variable, must) {
  throw new SettingError(`${variable} ${must}`);
}

function httpsAddress(variable, value) {
  /** @type {URL} */
  let url;
  try {
    url = new URL(value);
  } catch {
    fail(variable, `must be an absolute address, got "${value}"`);
  }
  const plainLoopback = url.protocol === 'http:' && LOOPBACK.test(url.hostname);
  if (url.protocol !== 'https:' && !plainLoopback) {
    fail(variable, 'must be an https:// address (plain http:// is allowed only for loopback addresses)');
  }
  if (url.username || url.password || url.search || url.hash) {
    fail(variable, 'must not carry a user, a query or a fragment');
  }
  return url;
}

function checkedOrigin(text) {
  const origin = httpsAddress('CASANEL_SERVICE_ORIGIN', text);
  if (text !== origin.origin) {
    fail('CASANEL_SERVICE_ORIGIN', 'must be scheme, host and optional port only, with no path and no trailing slash');
  }
  return origin.origin;
}

function checkedPortal(text) {
  const portal = httpsAddress('CASANEL_UTILITIES_PORTAL_URL', text);
  if (!portal.pathname.endsWith('/plati_facturi')) fail('CASANEL_UTILITIES_PORTAL_URL', 'must have the path /plati_facturi');
  return portal.href;
}

export function readSettings(env = process.env) {
  const originText = env.CASANEL_SERVICE_ORIGIN ?? `http://127.0.0.1:${demo.port}`;
  // Empty in the build: the client takes its page's origin.
  const serviceOrigin = originText === SAME_ORIGIN ? '' : checkedOrigin(originText);

  const clientIdText = env.CASANEL_CLIENT_ID ?? String(demo.clientId);
  if (!/^\d{1,15}$/.test(clientIdText)) fail('CASANEL_CLIENT_ID', 'must be a number (decimal digits)');

  const clientSecret = env.CASANEL_CLIENT_SECRET ?? demo.clientSecret;
  if (!/^[A-Za-z0-9]{40}$/.test(clientSecret)) fail('CASANEL_CLIENT_SECRET', 'must be 40 alphanumeric characters');

  // The stand-in's portal page by default: a path alone when the service is the page's origin.
  const portalText = env.CASANEL_UTILITIES_PORTAL_URL;
  const utilitiesPortalUrl = portalText === undefined ? `${serviceOrigin}/portal/plati_facturi` : checkedPortal(portalText);

  const webPush = env.CASANEL_WEB_PUSH ?? 'none';
  if (webPush !== 'hub' && webPush !== 'none') fail('CASANEL_WEB_PUSH', 'must be hub or none');

  return {
    serviceOrigin,
    clientId: Number(clientIdText),
    clientSecret,
    utilitiesPortalUrl,
    webPush,
  };
}
