// The one way every command builds the web app: checked settings baked in, then a Content-Security-Policy
// for the service the build talks to (a phone serves the app from local files, so it travels in the page).
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { readSettings, SettingError } from './settings.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * Where pictures and statement documents may come from: the service hands out their addresses and
 * may keep them on any HTTPS host. A build for a loopback service takes other loopback origins as such,
 * and so does a same-origin build, which may be served from loopback (an HTTPS page refuses plain
 * http:// sources as mixed content in any case).
 */
function documentSources(service) {
  const sources = service ? [service, 'https:'] : ['https:'];
  if (!service || LOOPBACK_HOSTS.has(new URL(service).hostname)) sources.push('http://127.0.0.1:*', 'http://localhost:*');
  return sources.join(' ');
}

export function contentSecurityPolicy(settings) {
  // A build without a service origin talks to the origin it is served from, which 'self' covers.
  const service = settings.serviceOrigin || "'self'";
  const portal = URL.canParse(settings.utilitiesPortalUrl) ? new URL(settings.utilitiesPortalUrl).origin : "'self'";
  const documents = documentSources(settings.serviceOrigin);
  return [
    "default-src 'none'",
    "script-src 'self'",
    // The toolkit positions overlays and animates with inline style attributes.
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob: ${documents}`,
    "font-src 'self' data:",
    // The PDF viewer fetches the statement document.
    `connect-src 'self' ${documents}`,
    `frame-src ${service}`,
    "worker-src 'self' blob:",
    "media-src 'self' blob: mediastream:",
    "manifest-src 'self'",
    `form-action ${portal}`,
    "base-uri 'self'",
    "object-src 'none'",
  ].join('; ');
}

/** Builds into outputBase (default www/); returns the folder that holds index.html. */
export function buildClient(env = process.env, outputBase) {
  const settings = readSettings(env);
  const args = ['ng', 'build', '--define', `CASANEL_SETTINGS=${JSON.stringify(settings)}`];
  if (outputBase) args.push('--output-path', outputBase);
  const result = spawnSync('npx', args, { stdio: 'inherit', cwd: root, env });
  if (result.status !== 0) process.exit(result.status ?? 1);
  // A command-line output path is the base; the app itself lands in its browser/ folder.
  const appFolder = outputBase ? `${outputBase}/browser` : `${root}www`;
  const indexFile = `${appFolder}/index.html`;
  const meta = `<meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy(settings)}">`;
  writeFileSync(indexFile, readFileSync(indexFile, 'utf8').replace('<meta charset="utf-8">', `<meta charset="utf-8">\n  ${meta}`));
  rehashStartPage(appFolder);
  return appFolder;
}

/** The service worker refuses a cached file whose content differs from its hash: the start page has just changed. */
function rehashStartPage(appFolder) {
  const manifestFile = `${appFolder}/ngsw.json`;
  if (!existsSync(manifestFile)) return;
  const manifest = JSON.parse(readFileSync(manifestFile, 'utf8'));
  manifest.hashTable['/index.html'] = createHash('sha1').update(readFileSync(`${appFolder}/index.html`)).digest('hex');
  writeFileSync(manifestFile, JSON.stringify(manifest, null, 2));
}

/** For command entry points: a bad setting ends the command with its message. */
export function buildClientOrExit(env, outputBase) {
  try {
    return buildClient(env, outputBase);
  } catch (error) {
    if (!(error instanceof SettingError)) throw error;
    console.error(`Bad build setting: ${error.message}`);
    process.exit(1);
  }
}
