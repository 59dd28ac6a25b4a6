/*
 * Brings the service up in a fixed order: settings are read and checked, the app is built from
 * them, the signal handlers are set, and only then is the port opened. Settings mistakes and
 * listen failures each end in one line on stderr and exit code 1.
 */
import { buildApp } from './app.ts';
import { checkSettings, demo, settingsFromEnv, SettingsError } from './settings.ts';

let settings;
let app;
try {
  settings = checkSettings(settingsFromEnv());
  app = await buildApp({ ...settings, logger: { level: 'warn' } });
} catch (error) {
  // Only a settings mistake gets the short message; anything else is rethrown, so its stack trace
  // is kept.
  if (!(error instanceof SettingsError)) throw error;
  console.error(`Casanel stand-in service not started: ${error.message}`);
  process.exit(1);
}

const shutdown = () => {
  // A stop must not hang on a connection that will not end; give the close a moment, then go.
  setTimeout(() => process.exit(0), 3000).unref();
  app.close().then(
    () => process.exit(0),
    (error: unknown) => {
      console.error('Casanel stand-in service did not close cleanly:', error);
      process.exit(1);
    },
  );
};
// With `once`, a second signal of the same kind meets Node's default action and ends the process
// without waiting for the close.
process.once('SIGINT', shutdown);
process.once('SIGTERM', shutdown);

try {
  await app.listen({ host: settings.host, port: settings.port });
} catch (error) {
  const { code, message } = error as NodeJS.ErrnoException;
  const reasons: Record<string, string> = {
    EADDRINUSE: `CASANEL_PORT ${settings.port} is taken by another program`,
    EACCES: `CASANEL_PORT ${settings.port} needs rights this user lacks`,
    EADDRNOTAVAIL: `CASANEL_HOST ${settings.host} is not an address of this machine`,
    ENOTFOUND: `CASANEL_HOST ${settings.host} is not a known host name`,
  };
  console.error(
    `Casanel stand-in service not started: ${reasons[code ?? ''] ?? `cannot listen on CASANEL_HOST ${settings.host}, CASANEL_PORT ${settings.port}: ${message}`}`,
  );
  process.exit(1);
}
const address = app.server.address();
/**
 * The bound port is read back because port 0 in the settings lets the system choose one.
 */
const port = typeof address === 'object' && address ? address.port : settings.port;
/**
 * An IPv6 literal needs brackets in a URL: `::1` is shown as `[::1]`.
 */
const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
console.log(`Casanel stand-in service listening on http://${host}:${port}`);
if (settings.demo) {
  console.log('Demo mode: development pages on; a new database is seeded with the demo residents.');
  console.log(`Demo resident e-mail: ${demo.resident.email}`);
  console.log(`Demo resident password: ${demo.resident.password}`);
}
