// npm run build: checks the settings, then writes the production web app to www/.
import { buildClientOrExit } from './build-client.mjs';

buildClientOrExit(process.env);
