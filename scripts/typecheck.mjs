// npm run typecheck: every TypeScript program of the repository, and the JavaScript tools through JSDoc,
// checked side by side without emitting anything.
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const PROJECTS = [
  'tsconfig.app.json', // the app alone, without the test globals
  'tsconfig.spec.json', // the app with its specs
  'server/tsconfig.json',
  'e2e/tsconfig.json', // browser tests and the Playwright and Capacitor configs
  'bench/reference/tsconfig.json',
  'bench/floor/tsconfig.json',
  'tsconfig.scripts.json', // scripts/ and bench/ (JavaScript with JSDoc types)
];

/** @param {string} project @returns {Promise<{ project: string; ok: boolean; output: string }>} */
const check = (project) =>
  new Promise((resolve) => {
    const tsc = spawn(process.execPath, [`${root}node_modules/typescript/bin/tsc`, '-p', project, '--noEmit', '--pretty'], { cwd: root });
    let output = '';
    tsc.stdout.on('data', (chunk) => (output += chunk));
    tsc.stderr.on('data', (chunk) => (output += chunk));
    tsc.on('error', (error) => resolve({ project, ok: false, output: String(error) }));
    tsc.on('close', (code) => resolve({ project, ok: code === 0, output }));
  });

const results = await Promise.all(PROJECTS.map(check));
for (const { project, ok, output } of results) {
  console.log(`${ok ? 'ok    ' : 'FAILED'} ${project}`);
  if (!ok) console.log(output);
}
process.exitCode = results.every((r) => r.ok) ? 0 : 1;
