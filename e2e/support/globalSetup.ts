import { browserVersion, chromium } from './paths';
import { serverProcesses, startServer } from './server';
import { ensureWebBuild } from './webBuild';

/** Builds the web app when stale and starts one server for the whole run. */
export default async function globalSetup(): Promise<void> {
  const browser = chromium();
  console.log(
    `[e2e] browser: ${browserVersion(browser.executablePath)} from ${browser.source} (${browser.executablePath})`,
  );
  ensureWebBuild();
  const server = await startServer();
  // Workers start after this and inherit these; the teardown reads them in this same process.
  process.env.E2E_BASE_URL = server.baseURL;
  process.env.E2E_SERVER_PID = String(server.pid);
  process.env.E2E_TEMP_DIR = server.tempDir;
  if (server.databaseUrl) process.env.E2E_DATABASE_URL = server.databaseUrl;
  process.env.E2E_OTHER_ORIGIN_PORT = String(server.otherOriginPort);
  console.log(
    `[e2e] server on ${server.baseURL}${serverProcesses() > 1 ? ` (${serverProcesses()} processes on PostgreSQL behind nginx)` : ''} (log: ${server.logFile}; E2E_KEEP_DATA=1 keeps it)`,
  );
}
