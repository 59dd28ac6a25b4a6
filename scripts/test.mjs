// npm test: lint and format, the type check, the build checks, unit tests, server tests over real HTTP, then the browser tests.
// Stops at the first failing stage.
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
/** @type {Array<[string, string, string[]]>} */
const stages = [
  ['lint and format', 'npm', ['run', 'lint']],
  ['type check', 'npm', ['run', 'typecheck']],
  [
    'build settings',
    'node',
    [
      '--test',
      'scripts/settings.test.mjs',
      'scripts/build-client.test.mjs',
      'scripts/static-login/markup.test.mjs',
      'scripts/worker-groups.test.mjs',
    ],
  ],
  ['phone projects', 'node', ['--test', 'scripts/native-projects.test.mjs']],
  ['client unit tests', 'npx', ['ng', 'test', '--watch=false']],
  ['server tests', 'npm', ['test', '--workspace', 'server']],
  ['browser tests', 'node', ['scripts/e2e.mjs']],
];

// Under npm the project's own Node runs this (see README); say which, so a log shows it.
console.log(`Node ${process.version}`);
for (const [name, command, args] of stages) {
  console.log(`\n=== ${name} ===`);
  const result = spawnSync(command, args, { stdio: 'inherit', cwd: root });
  if (result.status !== 0) {
    console.error(`\n${name} failed`);
    process.exit(result.status ?? 1);
  }
}
