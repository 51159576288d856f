/*
 * Starts the service, publishes its URL and returns the teardown.
 */
import { startService } from './service';

export default async function globalSetup() {
  const service = await startService();
  process.env.E2E_BASE_URL = service.url;
  return service.stop;
}
