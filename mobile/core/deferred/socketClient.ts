import * as SocketClient from 'socket.io-client';

/** socket.io-client; the web build fetches it when the first signed-in channel opens (socketClient.web.ts). */
export const loadSocketClient = async (): Promise<typeof SocketClient> => SocketClient;
