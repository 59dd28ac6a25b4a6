/*
 * Checks the three functions on small hand-made objects, so no build has to run and no file is
 * read. The manifests have the shape of the service worker's, and the stats keep just the parts of
 * the bundler's metafile that the functions look at. Refusals are matched by message, so a case
 * passes only when the intended check threw.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { installFirstScreenOnly, refuseScriptsNeverRun, startScripts } from './worker-groups.mjs';

/**
 * A function, because installFirstScreenOnly changes the manifest it is given: with a shared
 * object, scripts moved in one test would be missing from the lazy group in the next.
 */
const manifest = () => ({
  assetGroups: [
    { name: 'app', urls: ['/index.html', '/styles-A.css'] },
    { name: 'later', urls: ['/main-M.js', '/chunk-L.js', '/chunk-P.js', '/chunk-Q.js'] },
    { name: 'assets', urls: ['/assets/x.svg'] },
  ],
});
const urls = (m) => Object.fromEntries(m.assetGroups.map((g) => [g.name, g.urls]));

describe("the worker's groups", () => {
  it('installs the first screen only, and leaves every other script to the lazy group', () => {
    // Scripts are matched by base name, so browser/chunk-L.js finds /chunk-L.js. Moved scripts
    // follow the install group's own files, in the lazy group's order.
    assert.deepEqual(urls(installFirstScreenOnly(manifest(), ['main-M.js', 'browser/chunk-L.js'])), {
      app: ['/index.html', '/styles-A.css', '/main-M.js', '/chunk-L.js'],
      later: ['/chunk-P.js', '/chunk-Q.js'],
      assets: ['/assets/x.svg'],
    });
  });

  /** @type {Array<[string, () => object, string[], RegExp]>} */
  const refused = [
    ['a first-screen script the lazy group does not hold', manifest, ['chunk-Z.js'], /lacks the first screen's \/chunk-Z\.js/],
    ['a manifest without the lazy group', () => ({ assetGroups: [{ name: 'app', urls: [] }] }), ['main-M.js'], /no "later" group/],
  ];
  for (const [name, make, first, message] of refused) {
    it(`stops the build on ${name}`, () => assert.throws(() => installFirstScreenOnly(make(), first), message));
  }
});

describe('the scripts of a start', () => {
  // Inputs map to empty objects since only their paths are read; imports must be a list, even an
  // empty one, because startScripts loops over it unchecked.
  const output = (inputs, imports = []) => ({ inputs: Object.fromEntries(inputs.map((input) => [input, {}])), imports });
  const stats = {
    outputs: {
      'main.js': output(
        ['src/main.ts'],
        [
          { path: 'shared.js', kind: 'import-statement' },
          { path: 'overlay.js', kind: 'dynamic-import' },
          { path: 'home.js', kind: 'dynamic-import' },
        ],
      ),
      'shared.js': output(['node_modules/@ionic/core/x.js']),
      'overlay.js': output(
        ['node_modules/@ionic/core/loading.js'],
        [
          { path: 'overlay-part.js', kind: 'import-statement' },
          { path: 'later.js', kind: 'dynamic-import' },
        ],
      ),
      'overlay-part.js': output(['node_modules/@ionic/core/animation.js']),
      'later.js': output(['node_modules/some/later.js']),
      'home.js': output(['src/pages/home/home.page.ts'], [{ path: 'home-part.js', kind: 'import-statement' }]),
      'home-part.js': output(['src/pages/home/rows.ts']),
    },
  };

  it("are the first screen's, and what its code loads without opening another screen, one step deep", () => {
    // overlay.js holds nothing under src/pages/, so it is followed and brings overlay-part.js by
    // static import. home.js holds a page, so it and home-part.js stay out; later.js does too,
    // being a dynamic import of a script that is not among the first ones. Sorting keeps the order
    // of the visits out of the comparison.
    assert.deepEqual(startScripts(stats, ['main.js', 'shared.js']).sort(), ['main.js', 'overlay-part.js', 'overlay.js', 'shared.js']);
  });
});

describe('scripts the worker would fetch ahead for nothing', () => {
  const output = (inputs, imports = []) => ({ inputs: Object.fromEntries(inputs.map((input) => [input, {}])), imports });
  const push = output(['src/platform/push.ts', 'node_modules/@capacitor/core/dist/index.js']);

  it('leave a build of its own code alone', () => {
    assert.doesNotThrow(() => refuseScriptsNeverRun({ outputs: { 'main.js': push } }));
  });

  /** @type {Array<[string, object, RegExp]>} */
  const refused = [
    [
      "the Firebase plugin's own module, which would register its web implementation",
      output(['node_modules/@capacitor-firebase/messaging/dist/esm/index.js'], [{ path: 'main.js', kind: 'import-statement' }]),
      /plugin\.js holds node_modules\/@capacitor-firebase\/messaging\/dist\/esm\/index\.js/,
    ],
    [
      "a module the build left out, as the plugin's web implementation imports Firebase's SDK",
      output(['node_modules/some/web.js'], [{ path: 'firebase/messaging', kind: 'import-statement' }]),
      /plugin\.js imports firebase\/messaging, which the build left out/,
    ],
  ];
  for (const [name, plugin, message] of refused) {
    it(`stop the build: ${name}`, () => {
      // The faulty output must be named plugin.js, as the messages start with the file's name.
      // Both names are keys here, so imports between the two resolve and each case raises just its
      // own fault.
      const outputs = { 'main.js': output(['src/main.ts'], [{ path: 'plugin.js', kind: 'dynamic-import' }]), 'plugin.js': plugin };
      assert.throws(() => refuseScriptsNeverRun({ outputs }), message);
    });
  }
});
