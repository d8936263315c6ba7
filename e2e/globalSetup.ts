import { randomBytes } from 'node:crypto';

import { startAppServer } from '../scripts/appServer';

// Builds the browser app and starts the backend the way `npm start` does, on a
// free port with a fresh database; the journeys read the address from E2E_URL.
export default async function globalSetup(): Promise<() => Promise<void>> {
  const password = `Demo${randomBytes(6).toString('hex')}9`;
  const server = await startAppServer({ demoPassword: password, prefix: 'tiravel-e2e-' });
  process.env.E2E_URL = server.origin;
  process.env.E2E_DEMO_PASSWORD = password;
  return server.stop;
}
