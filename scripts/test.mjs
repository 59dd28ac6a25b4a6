// npm test: lint and format, the type check, the build checks, unit tests, server tests over real HTTP, and
// the browser tests. The stages that do not need each other run side by side while the browser tests' client
// is built; the browser tests themselves start once everything else has ended, so their workers have the
// machine to themselves. Each stage's output is held and printed whole when it ends, under its name.
// Once a stage fails no new stage starts; the ones running end, and the run fails.
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));

/** @typedef {{ name: string; command: string; args: string[]; env?: NodeJS.ProcessEnv; after?: string[] }} Stage */
/** @type {Stage[]} */
const stages = [
  { name: 'lint and format', command: 'npm', args: ['run', 'lint'] },
  { name: 'type check', command: 'npm', args: ['run', 'typecheck'] },
  {
    name: 'build settings',
    command: 'node',
    args: [
      '--test',
      'scripts/settings.test.mjs',
      'scripts/build-client.test.mjs',
      'scripts/static-login/markup.test.mjs',
      'scripts/worker-groups.test.mjs',
    ],
  },
  { name: 'phone projects', command: 'node', args: ['--test', 'scripts/native-projects.test.mjs'] },
  { name: 'client unit tests', command: 'npx', args: ['ng', 'test', '--watch=false'] },
  { name: 'server tests', command: 'npm', args: ['test', '--workspace', 'server'] },
  { name: 'browser tests’ build', command: 'node', args: ['scripts/e2e.mjs'], env: { E2E_BUILD_ONLY: '1' } },
];
stages.push({
  name: 'browser tests',
  command: 'node',
  args: ['scripts/e2e.mjs'],
  env: { E2E_SKIP_BUILD: '1' },
  after: stages.map((stage) => stage.name),
});

/** @param {number} since */
const seconds = (since) => `${((performance.now() - since) / 1000).toFixed(1)} s`;
/** @type {Map<string, 'running' | 'passed' | 'failed'>} */
const state = new Map();
const started = performance.now();

/**
 * Runs a stage; its output streams when nothing else runs meanwhile, otherwise it is held until it ends.
 * @param {Stage} stage @param {boolean} alone @returns {Promise<void>}
 */
function run(stage, alone) {
  state.set(stage.name, 'running');
  if (alone) console.log(`\n=== ${stage.name} ===`);
  const since = performance.now();
  return new Promise((resolve) => {
    const child = spawn(stage.command, stage.args, {
      cwd: root,
      env: { ...process.env, ...(process.stdout.isTTY ? { FORCE_COLOR: '1' } : {}), ...stage.env },
      stdio: alone ? 'inherit' : ['ignore', 'pipe', 'pipe'],
    });
    /** @type {Buffer[]} */
    const output = [];
    child.stdout?.on('data', (chunk) => output.push(chunk));
    child.stderr?.on('data', (chunk) => output.push(chunk));
    const end = (/** @type {boolean} */ passed, /** @type {string} */ why = '') => {
      // A command that cannot start reports an error and then closes.
      if (state.get(stage.name) !== 'running') return;
      state.set(stage.name, passed ? 'passed' : 'failed');
      if (!alone) {
        console.log(`\n=== ${stage.name} ===`);
        process.stdout.write(Buffer.concat(output));
      }
      console.log(passed ? `--- ${stage.name}: passed in ${seconds(since)}` : `--- ${stage.name}: FAILED${why} after ${seconds(since)}`);
      resolve();
    };
    child.on('error', (error) => end(false, ` (${error.message})`));
    child.on('close', (code, signal) => end(code === 0, code === 0 ? '' : ` (${signal ?? `exit ${code}`})`));
  });
}

/** Starts every stage whose stages before it have passed, until none is left or one has failed. */
async function runAll() {
  /** @type {Set<Promise<unknown>>} */
  const running = new Set();
  for (;;) {
    const failed = [...state.values()].includes('failed');
    const ready = failed
      ? []
      : stages.filter((stage) => !state.has(stage.name) && (stage.after ?? []).every((name) => state.get(name) === 'passed'));
    const alone = ready.length === 1 && running.size === 0;
    for (const stage of ready) {
      /** @type {Promise<unknown>} */
      const promise = run(stage, alone).then(() => running.delete(promise));
      running.add(promise);
    }
    if (running.size === 0) return;
    await Promise.race(running);
  }
}

// Under npm the project's own Node runs this (see README); say which, so a log shows it.
console.log(`Node ${process.version}`);
await runAll();
console.log(`\n=== npm test: ${seconds(started)} ===`);
for (const { name } of stages) console.log(`${(state.get(name) ?? 'not run').replace('failed', 'FAILED').padEnd(8)} ${name}`);
process.exitCode = stages.every(({ name }) => state.get(name) === 'passed') ? 0 : 1;
