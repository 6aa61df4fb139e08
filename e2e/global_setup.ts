import { serveDirectory } from '../scripts/serve_static.mjs';

/** Serves the exported web build on a free loopback port for the whole run. */
export default async function globalSetup() {
  const server = await serveDirectory('dist');
  process.env.E2E_BASE_URL = server.url;
  return server.close;
}
