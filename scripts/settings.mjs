// Build settings: read from the environment, checked, and written where the client reads them.
// A bad value stops the build with a message that names the variable and what it must be.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const demo = JSON.parse(readFileSync(`${root}server/demo-settings.json`, 'utf8'));

const LOOPBACK = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/;

export class SettingError extends Error {}

function fail(variable, must) {
  throw new SettingError(`${variable} ${must}`);
}

function httpsAddress(variable, value) {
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

export function readSettings(env = process.env) {
  const originText = env.CASANEL_SERVICE_ORIGIN ?? `http://127.0.0.1:${demo.port}`;
  const origin = httpsAddress('CASANEL_SERVICE_ORIGIN', originText);
  if (originText !== origin.origin) {
    fail('CASANEL_SERVICE_ORIGIN', 'must be scheme, host and optional port only, with no path and no trailing slash');
  }

  const clientIdText = env.CASANEL_CLIENT_ID ?? String(demo.clientId);
  if (!/^\d{1,15}$/.test(clientIdText)) fail('CASANEL_CLIENT_ID', 'must be a number (decimal digits)');

  const clientSecret = env.CASANEL_CLIENT_SECRET ?? demo.clientSecret;
  if (!/^[A-Za-z0-9]{40}$/.test(clientSecret)) fail('CASANEL_CLIENT_SECRET', 'must be 40 alphanumeric characters');

  const senderId = env.CASANEL_PUSH_SENDER_ID ?? demo.pushSenderId;
  if (!/^\d{13}$/.test(senderId)) fail('CASANEL_PUSH_SENDER_ID', 'must be 13 digits');

  const sandboxText = (env.CASANEL_PUSH_SANDBOX ?? 'true').toLowerCase();
  if (sandboxText !== 'true' && sandboxText !== 'false') fail('CASANEL_PUSH_SANDBOX', 'must be true or false');

  const portalText = env.CASANEL_UTILITIES_PORTAL_URL ?? `${origin.origin}/portal/plati_facturi`;
  const portal = httpsAddress('CASANEL_UTILITIES_PORTAL_URL', portalText);
  if (!portal.pathname.endsWith('/plati_facturi')) {
    fail('CASANEL_UTILITIES_PORTAL_URL', 'must have the path /plati_facturi');
  }

  const webPush = env.CASANEL_WEB_PUSH ?? 'none';
  if (webPush !== 'hub' && webPush !== 'none') fail('CASANEL_WEB_PUSH', 'must be hub or none');

  return {
    serviceOrigin: origin.origin,
    clientId: Number(clientIdText),
    clientSecret,
    pushSenderId: senderId,
    pushSandbox: sandboxText === 'true',
    utilitiesPortalUrl: portal.href,
    webPush,
  };
}
