/*
 * Checks over live sockets that deactivating an account sends each of its two connections the
 * reason and then disconnects them, while another account's connection stays open and hears
 * nothing.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { buildTestServer, connectSocket, userWithRole, type TestServer } from '../test/helpers.js';

let s: TestServer;
afterEach(async () => {
  await s.stop();
});

describe('deactivating an account', () => {
  it("tells each of its open apps why, then closes them; other accounts' apps stay", async () => {
    s = await buildTestServer();
    const port = await s.listen();
    const admin = await userWithRole(s.db, 'admin');
    const leaving = await userWithRole(s.db, 'student');
    const staying = await userWithRole(s.db, 'student');
    const phone = await connectSocket(port, leaving.token);
    const browser = await connectSocket(port, leaving.token);
    const other = await connectSocket(port, staying.token);
    // Collects both events in order of arrival and resolves at the disconnect, so the list also
    // proves that the reason came first.
    const heard = (socket: typeof phone) =>
      new Promise<string[]>((resolve) => {
        const events: string[] = [];
        socket.on('session_ended', (payload: { reason: string }) =>
          events.push(`session_ended ${payload.reason}`),
        );
        socket.on('disconnect', (reason) => {
          events.push(`disconnect ${reason}`);
          resolve(events);
        });
      });
    // Listening starts before the request, since an event that arrived earlier would be missed.
    const phoneHeard = heard(phone);
    const browserHeard = heard(browser);
    let otherEnded = false;
    other.on('session_ended', () => (otherEnded = true));
    try {
      const res = await s.app.inject({
        method: 'PATCH',
        url: `/api/admin/users/${leaving.id}`,
        headers: admin.headers,
        payload: { active: false },
      });
      expect(res.statusCode).toBe(200);
      // Socket.IO gives 'io server disconnect' when the server itself closed the socket, which
      // tells this apart from a lost connection.
      const expected = ['session_ended deactivated', 'disconnect io server disconnect'];
      expect(await phoneHeard).toEqual(expected);
      expect(await browserHeard).toEqual(expected);
      expect(other.connected).toBe(true);
      expect(otherEnded).toBe(false);
    } finally {
      phone.close();
      browser.close();
      other.close();
    }
  });
});
