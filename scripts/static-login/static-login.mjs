// The login screen as static HTML in index.html, made at build time from the screen's own template and
// styles: a resident can type before the toolkit has loaded, and the screen takes over what was done
// (src/pages/login/static-login.ts).
import { buildSync } from 'esbuild';
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { compileString } from 'sass';
import names from '../../src/core/static-login.json' with { type: 'json' };
import { staticMarkup } from './markup.mjs';

const here = fileURLToPath(new URL('.', import.meta.url));
const SCREEN = 'src/pages/login/login.page';

/** The boot script as the page runs it: bundled with the shared names and minified. */
export function bootScript() {
  const built = buildSync({
    entryPoints: [join(here, 'boot.mjs')],
    bundle: true,
    minify: true,
    format: 'iife',
    target: 'es2022',
    write: false,
    legalComments: 'none',
  });
  return built.outputFiles[0].text.trim();
}

/**
 * The copy's look: the toolkit elements' (look.scss), then the screen's own styles, scoped to the copy.
 * @param {string} root
 */
function copyStyle(root) {
  const screenStyles = readFileSync(join(root, `${SCREEN}.scss`), 'utf8');
  // The screen's selectors of toolkit elements select the plain elements that stand for them.
  const plainStyles = screenStyles.replace(/(?<![\w-])ion-(content|item|input|button)(?![\w-])/g, '.shell-$1');
  const source = `@use 'look' with ($copy: '#${names.copyId}');\n#${names.copyId} {\n${plainStyles}\n}`;
  return compileString(source, { loadPaths: [here], style: 'compressed' }).css;
}

/**
 * The copy's markup, style and boot script with its hash as a policy source. scripts: the app's entry script
 * and those it and the first screen import, which the boot script starts.
 * @param {string} root
 * @param {string[]} scripts
 */
export function staticLogin(root, scripts) {
  const script = bootScript();
  return {
    markup: `<div id="${names.copyId}">${staticMarkup(readFileSync(join(root, `${SCREEN}.html`), 'utf8'))}</div>`,
    style: copyStyle(root),
    script: `<script data-start="${scripts.join(' ')}">${script}</script>`,
    scriptHash: `'sha256-${createHash('sha256').update(script).digest('base64')}'`,
  };
}
