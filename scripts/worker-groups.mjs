// The service worker's install must not compete with the first sign-in: it keeps the start page, the
// manifest, the style sheet and the scripts of a start up to the first screen; every other script waits in a lazy group that
// the app fetches ahead once the resident is idle. A script no build runs has no place in either.
import { readFileSync, writeFileSync } from 'node:fs';
import { basename } from 'node:path';

export const INSTALL_GROUP = 'app';
export const LAZY_GROUP = 'later';

const SCREENS = 'src/pages/';

/**
 * The scripts a start loads up to the first screen: the first screen's own (entry and static imports), and what
 * its code imports later without opening a screen (the toolkit's overlays, the device facilities), with their
 * static imports. From the bundler's stats (its metafile).
 */
export function startScripts(stats, firstScripts) {
  const { outputs } = stats;
  const wanted = new Set();
  const visit = (file) => {
    if (wanted.has(file)) return;
    wanted.add(file);
    for (const { path, kind } of outputs[file].imports) if (kind === 'import-statement') visit(path);
  };
  firstScripts.forEach(visit);
  const opensNoScreen = (file) => !Object.keys(outputs[file].inputs).some((input) => input.startsWith(SCREENS));
  for (const file of firstScripts) {
    for (const { path, kind } of outputs[file].imports)
      if (kind === 'dynamic-import' && path in outputs && opensNoScreen(path)) visit(path);
  }
  return [...wanted];
}

/**
 * Packages whose code no build of ours runs: push.ts calls the Firebase plugin's native side itself, and the
 * plugin's own module would bring in its web implementation, which a browser build never uses.
 */
const NEVER_RUN = ['node_modules/@capacitor-firebase/messaging/'];

/**
 * Stops a build whose scripts hold code it never runs, or import a module the build left out (a bare name
 * such as `firebase/messaging`, which no browser resolves): the worker would keep or fetch them ahead for nothing.
 */
export function refuseScriptsNeverRun(stats) {
  const { outputs } = stats;
  const faults = Object.entries(outputs).flatMap(([file, { inputs, imports }]) => [
    ...Object.keys(inputs)
      .filter((input) => NEVER_RUN.some((folder) => input.startsWith(folder)))
      .map((input) => `${basename(file)} holds ${input}`),
    ...imports.filter(({ path }) => !(path in outputs)).map(({ path }) => `${basename(file)} imports ${path}, which the build left out`),
  ]);
  if (faults.length) throw new Error(`the build has scripts no browser or phone runs: ${faults.join('; ')}`);
}

/** Moves the first screen's scripts (file names as the build wrote them) from the lazy group to the install group. */
export function installFirstScreenOnly(manifest, firstScripts) {
  const group = (name) => {
    const found = manifest.assetGroups.find((g) => g.name === name);
    if (!found) throw new Error(`the worker's manifest has no "${name}" group`);
    return found;
  };
  const install = group(INSTALL_GROUP);
  const lazy = group(LAZY_GROUP);
  const first = new Set(firstScripts.map((file) => `/${basename(file)}`));
  const missing = [...first].filter((url) => !lazy.urls.includes(url));
  if (missing.length) throw new Error(`the worker's lazy group lacks the first screen's ${missing.join(', ')}`);
  install.urls = [...install.urls, ...lazy.urls.filter((url) => first.has(url))];
  lazy.urls = lazy.urls.filter((url) => !first.has(url));
  return manifest;
}

/** The same, on the manifest file of a build. */
export function splitWorkerGroups(manifestFile, firstScripts) {
  const manifest = JSON.parse(readFileSync(manifestFile, 'utf8'));
  writeFileSync(manifestFile, JSON.stringify(installFirstScreenOnly(manifest, firstScripts), null, 2));
}
