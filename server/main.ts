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

let app;
try {
  app = await buildApp(settings);
} catch (error) {
  // A database that cannot be reached or is newer than this service: say so, without a stack.
  console.error(`qinghe service: ${(error as Error).message}`);
  process.exit(1);
}
await app.listen({ port: settings.port, host: settings.host });
const address = app.server.address();
const port = typeof address === 'object' && address ? address.port : settings.port;
const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
console.log(`listening on http://${host}:${port}`);
if (settings.dev) console.log('development mode: SMS codes are printed here');

// A rolling restart loses nothing: /health turns 503, no new connections are taken, requests in
// flight finish, then the database connections close.
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    console.log('shutting down: finishing requests in flight');
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(`qinghe service: ${(error as Error).message}`);
        process.exit(1);
      },
    );
  });
}
