import fs from 'node:fs';
import { stopServer } from './server';

export default async function globalTeardown(): Promise<void> {
  const pid = Number(process.env.E2E_SERVER_PID);
  if (Number.isInteger(pid) && pid > 0) await stopServer(pid);
  const tempDir = process.env.E2E_TEMP_DIR;
  // E2E_KEEP_DATA=1 keeps the database and the server log for a look after a failure.
  if (tempDir && process.env.E2E_KEEP_DATA !== '1')
    fs.rmSync(tempDir, { recursive: true, force: true });
}
