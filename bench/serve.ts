// The project's server in a process of its own, with the data a measurement needs. Prints
// "BENCH_READY {json}" once it listens. Settings come from the environment:
//   BENCH_DATA_DIR   the data folder (required)
//   BENCH_USERS      extra student accounts to create, each with a session (default 0)
//   BENCH_GROUP      "1": one group conversation of all those accounts
//   SEED, DEMO_PASSWORD, WEB_DIR as for the real server
import { loadConfig } from '../server/src/config/index.js';
import { buildServer } from '../server/src/app.js';
import { bootstrap } from '../server/src/seed/index.js';
import { benchAccounts } from './lib/accounts';
import { answerMemoryRequests } from './lib/childControl';

const dataDir = process.env.BENCH_DATA_DIR;
if (!dataDir) throw new Error('BENCH_DATA_DIR is required');

const config = loadConfig({
  ...process.env,
  DATA_DIR: dataDir,
  PORT: '0',
  HOST: '127.0.0.1',
  SCRAPE_INTERVAL_MINUTES: '0',
  AUTH_RATE_LIMIT: '100000',
  CODE_CHECK_RATE_LIMIT: '100000',
});
const server = await buildServer(config);
await bootstrap(server.ctx);

const { ids, tokens } = await benchAccounts(server.db, Number(process.env.BENCH_USERS ?? '0'));
const count = ids.length;

let conversationId: string | undefined;
if (process.env.BENCH_GROUP === '1' && count > 1) {
  const res = await server.app.inject({
    method: 'POST',
    url: '/api/chat/conversations',
    headers: { authorization: `Bearer ${tokens[0]}` },
    payload: { type: 'group', title: 'Bench group', participantIds: ids.slice(1) },
  });
  if (res.statusCode >= 300) throw new Error(`group not created: ${res.statusCode} ${res.body}`);
  conversationId = (JSON.parse(res.body) as { id: string }).id;
}

const port = await server.listen();
answerMemoryRequests();
console.log(`BENCH_READY ${JSON.stringify({ port, tokens, ids, conversationId })}`);

process.on('SIGTERM', () => {
  void server.close().finally(() => process.exit(0));
});
