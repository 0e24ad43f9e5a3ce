/*
 * Starts the server and shuts it down in order. `main` reads the settings from the environment,
 * builds the server, seeds it and opens the port before the scraper and the receipt checks begin.
 * The console lines come last, since they need the port that `listen` returns and what seeding
 * created. A failure on the way reaches the catch at the bottom, which prints it and exits with 1.
 */
import { loadConfig } from './config/index.js';
import { buildServer } from './app.js';
import { bootstrap, type BootstrapResult } from './seed/index.js';
import { startScraper } from './scraper/index.js';
import { startReceiptChecks } from './notifications/push.js';
import type { Config } from './config/index.js';
import { DEMO_USERS } from './seed/demoUsers.js';

function startupLines(config: Config, port: number, seeded: BootstrapResult): string[] {
  // A wildcard address is one to listen on, not one to open in a browser, so it is printed as
  // localhost; the next line does the same for 127.0.0.1.
  const shownHost = config.host === '0.0.0.0' || config.host === '::' ? 'localhost' : config.host;
  const host = shownHost === '127.0.0.1' ? 'localhost' : shownHost;
  const lines = [`The faculty app is running at http://${host}:${port}`];
  if (config.host === '0.0.0.0') lines.push('(listening on every network address of this machine)');
  if (seeded.generatedAdminPassword)
    lines.push(
      `Administrator created: ${config.adminUsername} / ${seeded.generatedAdminPassword}`,
      '  (this password is shown only now; set ADMIN_PASSWORD to choose it)',
    );
  else if (seeded.adminCreated) lines.push(`Administrator created: ${config.adminUsername}`);
  if (seeded.demoUsernames.length) {
    // Only a password generated in this run can be printed; otherwise the line says where to find
    // it.
    const password =
      seeded.generatedDemoPassword ??
      (seeded.demoSeeded
        ? 'the DEMO_PASSWORD setting'
        : 'the password shown when the demo was created');
    lines.push(`Demo sign-ins (password: ${password}):`);
    lines.push(
      `  ${config.adminUsername} (administrator${config.adminPassword ? ', ADMIN_PASSWORD' : ''})`,
    );
    const roleOf = new Map(DEMO_USERS.map((u) => [u.username, u.role]));
    const shown = seeded.demoUsernames.map((name) =>
      roleOf.has(name) ? `${name} (${roleOf.get(name)})` : name,
    );
    lines.push(`  ${shown.join(', ')}`);
  }
  return lines;
}

async function main(): Promise<void> {
  const config = loadConfig(process.env);
  const server = await buildServer(config);
  const seeded = await bootstrap(server.ctx);
  const port = await server.listen();
  const scraper = startScraper(server.ctx);
  const receipts = startReceiptChecks(server.ctx);
  for (const line of startupLines(config, port, seeded)) console.log(line);

  let stopping = false;
  const shutdown = (signal: string) => {
    // A second signal during the shutdown would otherwise stop the jobs and close the server
    // again.
    if (stopping) return;
    stopping = true;
    console.log(`${signal} received, shutting down`);
    scraper.stop();
    receipts.stop();
    server
      .close()
      .then(() => process.exit(0))
      .catch((error: unknown) => {
        console.error('Shutdown failed:', error);
        process.exit(1);
      });
  };
  process.on('SIGINT', () => shutdown('SIGINT'));
  process.on('SIGTERM', () => shutdown('SIGTERM'));
}

main().catch((error: unknown) => {
  console.error('The server could not start:', error instanceof Error ? error.message : error);
  process.exit(1);
});
