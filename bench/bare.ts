// The baselines in a process of their own. BENCH_BARE selects one:
//   "http":   a bare Fastify route answering BENCH_BODY_FILE's bytes as JSON at every GET
//   "socket": a raw Socket.IO server; "send" from a client is broadcast to the room "r" as "m",
//             every client joins "r" on connect
import fs from 'node:fs';
import Fastify from 'fastify';
import { Server } from 'socket.io';
import { answerMemoryRequests } from './lib/childControl';

const mode = process.env.BENCH_BARE;
const app = Fastify();
if (mode === 'http') {
  const file = process.env.BENCH_BODY_FILE;
  if (!file) throw new Error('BENCH_BODY_FILE is required');
  const body = fs.readFileSync(file);
  app.get('/*', (_req, reply) => {
    void reply.type('application/json; charset=utf-8').send(body);
  });
}
if (mode === 'socket') {
  const io = new Server(app.server);
  io.on('connection', (socket) => {
    void socket.join('r');
    socket.on('send', (payload: unknown) => {
      io.to('r').emit('m', payload);
    });
  });
}
await app.listen({ port: 0, host: '127.0.0.1' });
const address = app.server.address();
const port = typeof address === 'object' && address ? address.port : 0;
answerMemoryRequests();
console.log(`BENCH_READY ${JSON.stringify({ port })}`);
process.on('SIGTERM', () => {
  void app.close().finally(() => process.exit(0));
});
