// Starts the development backend: reads the settings, opens and seeds the database, serves
// the API and the browser build, and prints the one address to open.
import { buildApp } from './app';
import { loadConfig } from './config';

async function main(): Promise<void> {
  const config = loadConfig();
  const app = await buildApp({ ...config, logStream: process.stderr });
  await app.listen({ port: config.port, host: config.host, listenTextResolver: () => 'listening' });
  if (app.firstStartPassword) {
    console.log(`Demo accounts password (shown only now): ${app.firstStartPassword}`);
  }
  const addr = app.server.address();
  const port = typeof addr === 'object' && addr ? addr.port : config.port;
  console.log(`http://${config.host}:${port}`);
  for (const sig of ['SIGINT', 'SIGTERM'] as const) {
    process.once(sig, () => {
      app.close().finally(() => process.exit(0));
    });
  }
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
