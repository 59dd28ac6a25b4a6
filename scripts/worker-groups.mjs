// The service worker's install must not compete with the first sign-in: it keeps the start page, the
// manifest, the style sheet and the scripts of a start up to the first screen; every other script waits in a lazy group that
// the app fetches ahead once the resident is idle.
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
