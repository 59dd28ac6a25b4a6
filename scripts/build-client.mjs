// The one way every command builds the web app: checked settings baked in, then a Content-Security-Policy
// for the service the build talks to (a phone serves the app from local files, so it travels in the page),
// the static login copy with the boot script that starts the app once the copy is painted, and precompressed copies
// of every text file.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { staticLogin } from './static-login/static-login.mjs';
import { readSettings, SettingError } from './settings.mjs';
import { refuseScriptsNeverRun, splitWorkerGroups, startScripts } from './worker-groups.mjs';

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

/** scriptHashes: the inline scripts the page may run, as CSP hash sources. */
export function contentSecurityPolicy(settings, scriptHashes = []) {
  // A build without a service origin talks to the origin it is served from, which 'self' covers.
  const service = settings.serviceOrigin || "'self'";
  const portal = URL.canParse(settings.utilitiesPortalUrl) ? new URL(settings.utilitiesPortalUrl).origin : "'self'";
  const documents = documentSources(settings.serviceOrigin);
  return [
    "default-src 'none'",
    ["script-src 'self'", ...scriptHashes].join(' '),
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
  // The bundler's stats name the scripts of the first load; they are read and removed, never served.
  const args = ['ng', 'build', '--stats-json', '--define', `CASANEL_SETTINGS=${JSON.stringify(settings)}`];
  if (outputBase) args.push('--output-path', outputBase);
  // Fewer, larger chunks: the first screen is a short chain of requests instead of dozens.
  const result = spawnSync('npx', args, { stdio: 'inherit', cwd: root, env: { ...env, NG_BUILD_OPTIMIZE_CHUNKS: '1' } });
  if (result.status !== 0) process.exit(result.status ?? 1);
  // A command-line output path is the base; the app itself lands in its browser/ folder.
  const appFolder = outputBase ? `${outputBase}/browser` : `${root}www`;
  const statsFile = `${outputBase ?? `${root}www`}/browser-stats.json`;
  const stats = JSON.parse(readFileSync(statsFile, 'utf8'));
  refuseScriptsNeverRun(stats);
  const scripts = firstScripts(stats);
  rmSync(statsFile);
  const indexFile = `${appFolder}/index.html`;
  // The boot script starts the entry script and preloads the rest once the static copy is painted.
  let page = insertAt(readFileSync(indexFile, 'utf8'), /<script src="main-[\w-]+\.js" type="module"><\/script>/, () => '');
  const copy = staticLogin(root, scripts);
  const meta = `<meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy(settings, [copy.scriptHash])}">`;
  const head = [meta, `<style>${copy.style}</style>`].join('\n  ');
  page = insertAt(page, /<meta charset="utf-8"\s*\/?>/, (tag) => `${tag}\n  ${head}`);
  page = insertAt(page, /<app-root><\/app-root>/, (tag) => `${copy.markup}\n  ${tag}\n  ${copy.script}`);
  writeFileSync(indexFile, page);
  if (existsSync(`${appFolder}/ngsw.json`)) {
    rehashStartPage(appFolder);
    splitWorkerGroups(`${appFolder}/ngsw.json`, startScripts(stats, scripts));
  }
  compressTextFiles(appFolder);
  return appFolder;
}

/** A start page without the place for the policy, the copy or the entry script would go out unprotected or slow: stop. */
export function insertAt(page, place, write) {
  const found = page.match(place);
  if (!found) throw new Error(`index.html has no ${place} to build into`);
  return page.replace(found[0], () => write(found[0]));
}

/** The service worker refuses a cached file whose content differs from its hash: the start page has just changed. */
function rehashStartPage(appFolder) {
  const manifestFile = `${appFolder}/ngsw.json`;
  const manifest = JSON.parse(readFileSync(manifestFile, 'utf8'));
  manifest.hashTable['/index.html'] = createHash('sha1')
    .update(readFileSync(`${appFolder}/index.html`))
    .digest('hex');
  writeFileSync(manifestFile, JSON.stringify(manifest, null, 2));
}

const ENTRY = 'src/main.ts';
const FIRST_SCREEN = 'src/pages/login/login.page.ts';

/**
 * From the bundler's stats (its metafile): the entry script first, then the scripts that it and the first
 * screen's script import statically (the screens behind dynamic imports load when opened).
 */
export function firstScripts(stats) {
  const outputs = Object.entries(stats.outputs);
  const holding = (input, test) => {
    const found = outputs.find(([, output]) => test(output));
    if (!found) throw new Error(`the build's stats name no script of ${input}`);
    return found[0];
  };
  const entry = holding(ENTRY, (output) => output.entryPoint === ENTRY);
  const screen = holding(FIRST_SCREEN, (output) => FIRST_SCREEN in output.inputs);
  const wanted = new Set();
  const visit = (file) => {
    if (wanted.has(file)) return;
    wanted.add(file);
    for (const { path, kind } of stats.outputs[file].imports) if (kind === 'import-statement') visit(path);
  };
  [entry, screen].forEach(visit);
  return [...wanted];
}

const TEXT_FILE = /\.(html|js|mjs|css|svg|json|webmanifest|txt)$/;

/** A .br and a .gz beside every text file, for servers that send precompressed files. */
export function compressTextFiles(folder) {
  for (const entry of readdirSync(folder, { withFileTypes: true, recursive: true })) {
    if (!entry.isFile() || !TEXT_FILE.test(entry.name)) continue;
    const file = join(entry.parentPath, entry.name);
    const body = readFileSync(file);
    writeFileSync(`${file}.br`, brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }));
    writeFileSync(`${file}.gz`, gzipSync(body, { level: 9 }));
  }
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
