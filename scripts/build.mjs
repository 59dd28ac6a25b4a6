// npm run build [-- ng build options]: checks the settings, then writes the production web app.
import { spawnSync } from 'node:child_process';
import { SettingError, settingsDefine } from './settings.mjs';

let define;
try {
  define = settingsDefine();
} catch (error) {
  if (!(error instanceof SettingError)) throw error;
  console.error(`Bad build setting: ${error.message}`);
  process.exit(1);
}
const result = spawnSync('npx', ['ng', 'build', ...define, ...process.argv.slice(2)], { stdio: 'inherit' });
process.exit(result.status ?? 1);
