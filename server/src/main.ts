import { buildApp } from './app.ts';
import { demo, settingsFromEnv } from './settings.ts';

const settings = settingsFromEnv();
const app = await buildApp({ ...settings, logger: { level: 'warn' } });

const shutdown = async () => {
  // A stop must not hang on a connection that will not end; give the close a moment, then go.
  setTimeout(() => process.exit(0), 3000).unref();
  await app.close();
  process.exit(0);
};
process.once('SIGINT', shutdown);
process.once('SIGTERM', shutdown);

await app.listen({ host: settings.host, port: settings.port });
const address = app.server.address();
const port = typeof address === 'object' && address ? address.port : settings.port;
const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
console.log(`Casanel stand-in service listening on http://${host}:${port}`);
console.log(`Demo resident e-mail: ${demo.resident.email}`);
console.log(`Demo resident password: ${demo.resident.password}`);
