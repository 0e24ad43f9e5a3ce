/**
 * What a start-up does that its first screen does not show (a restored session's live channel, the
 * tab bar's unread count) waits until that screen is drawn and the app is next idle: it then
 * neither lengthens the first screen's render nor shares the network with what that screen still
 * loads. Nothing waits unless the root has held it, so a store or screen started on its own (a
 * later sign-in, a test of one component) goes on at once.
 */

/** The latest a held start waits for an idle moment once the first screen is drawn. */
export const IDLE_WAIT_MS = 1000;

type Phase = 'released' | 'held' | 'drawn';

let phase: Phase = 'released';
let heldOnce = false;
let waiting: (() => void)[] = [];

function release(): void {
  if (phase === 'released') return;
  phase = 'released';
  const run = waiting;
  waiting = [];
  for (const resolve of run) resolve();
}

type IdleCallback = (callback: () => void, options: { timeout: number }) => unknown;

/** The root, before it first draws: held starts wait for its first screen. Once in the app's life. */
export function holdUntilFirstScreen(): void {
  if (heldOnce) return;
  heldOnce = true;
  phase = 'held';
}

/**
 * The root's first screen is committed: held starts run once the app is next idle (after the task
 * that drew it). Timers rather than a frame callback, which a page opened in a background tab
 * would not get until it is shown. Asked again while still waiting, it schedules again.
 */
export function firstScreenDrawn(): void {
  if (phase === 'released') return;
  phase = 'drawn';
  const idle = (globalThis as { requestIdleCallback?: IdleCallback }).requestIdleCallback;
  setTimeout(() => {
    if (typeof idle === 'function') idle(release, { timeout: IDLE_WAIT_MS });
    else release();
  }, 0);
}

/** Resolves once the first screen is drawn and the app was idle; at once when nothing is held. */
export function afterFirstScreen(): Promise<void> {
  if (phase === 'released') return Promise.resolve();
  return new Promise((resolve) => {
    waiting.push(resolve);
  });
}
