import { onFirstUse } from './firstUse';

// Not in the first script: a guest never opens the channel, and a signed-in person's first post
// does not wait for it.
export const loadSocketClient = onFirstUse(() => import('socket.io-client'));
