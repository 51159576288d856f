/** Starts the reference content service with the QH_* settings and prints its address. */
import { buildApp } from './app.ts';
import { readSettings, SettingsError } from './settings.ts';

let settings;
try {
  settings = readSettings();
} catch (error) {
  if (!(error instanceof SettingsError)) throw error;
  console.error(`qinghe service: ${error.message}`);
  process.exit(2);
}

const app = await buildApp(settings);
await app.listen({ port: settings.port, host: settings.host });
const address = app.server.address();
const port = typeof address === 'object' && address ? address.port : settings.port;
const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
console.log(`listening on http://${host}:${port}`);
if (settings.dev) console.log('development mode: SMS codes are printed here');

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}
