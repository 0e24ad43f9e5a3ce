type Gate = typeof import('./afterFirstScreen');

/** A fresh copy of the module (its state lives as long as the app). */
function freshGate(): Gate {
  let gate: Gate | undefined;
  jest.isolateModules(() => {
    gate = jest.requireActual<Gate>('./afterFirstScreen');
  });
  // isolateModules runs its callback before it returns, so the variable is set by now, which the
  // type checker cannot see.
  return gate!;
}

/** Whether the promise has settled by now. */
async function settled(promise: Promise<void>): Promise<boolean> {
  let done = false;
  void promise.then(() => {
    done = true;
  });
  // Moving the clock by 0 ms also fires timers already due, so the gate's own zero-delay timer
  // runs here as well as the promise callbacks.
  await jest.advanceTimersByTimeAsync(0);
  return done;
}

type Idle = (callback: () => void, options: { timeout: number }) => number;
const idleCalls: { callback: () => void; timeout: number }[] = [];
const withIdle = globalThis as { requestIdleCallback?: Idle };
const original = withIdle.requestIdleCallback;

beforeEach(() => {
  jest.useFakeTimers();
  idleCalls.length = 0;
  // The new length that push returns serves as the numeric handle.
  withIdle.requestIdleCallback = (callback, { timeout }) => idleCalls.push({ callback, timeout });
});

afterEach(() => {
  withIdle.requestIdleCallback = original;
  jest.useRealTimers();
});

describe('afterFirstScreen', () => {
  it('goes on at once when the root holds nothing (a store or screen started on its own)', async () => {
    const gate = freshGate();
    await expect(settled(gate.afterFirstScreen())).resolves.toBe(true);
  });

  it('waits, once held, until the first screen is drawn and the app is idle', async () => {
    const gate = freshGate();
    gate.holdUntilFirstScreen();
    const before = gate.afterFirstScreen();
    expect(await settled(before)).toBe(false);

    gate.firstScreenDrawn();
    // Asked between drawing and idling, so it has to join the waiting list and not resolve at
    // once.
    const during = gate.afterFirstScreen();
    expect(await settled(before)).toBe(false);
    // The idle callback is asked for after the task that drew, bounded by the idle wait.
    expect(idleCalls.map((call) => call.timeout)).toEqual([gate.IDLE_WAIT_MS]);

    idleCalls[0].callback();
    expect(await settled(before)).toBe(true);
    expect(await settled(during)).toBe(true);
    await expect(settled(gate.afterFirstScreen())).resolves.toBe(true);
  });

  it('holds only the first start of the app, not a second root after it', async () => {
    const gate = freshGate();
    gate.holdUntilFirstScreen();
    gate.firstScreenDrawn();
    await jest.advanceTimersByTimeAsync(0);
    idleCalls[0].callback();

    // Having been held once outlasts the release, so this call leaves the gate open.
    gate.holdUntilFirstScreen();
    await expect(settled(gate.afterFirstScreen())).resolves.toBe(true);
  });

  it('schedules again when told again while its idle moment never came', async () => {
    const gate = freshGate();
    gate.holdUntilFirstScreen();
    const waiting = gate.afterFirstScreen();
    gate.firstScreenDrawn();
    await jest.advanceTimersByTimeAsync(0);
    // The first idle callback is lost (its timer cleared); the root draws again.
    gate.firstScreenDrawn();
    await jest.advanceTimersByTimeAsync(0);
    expect(idleCalls).toHaveLength(2);
    idleCalls[1].callback();
    expect(await settled(waiting)).toBe(true);
  });

  it('runs in the next task where there are no idle callbacks', async () => {
    // Has to come before firstScreenDrawn, which looks the global up when it is called.
    withIdle.requestIdleCallback = undefined;
    const gate = freshGate();
    gate.holdUntilFirstScreen();
    const waiting = gate.afterFirstScreen();
    gate.firstScreenDrawn();
    expect(await settled(waiting)).toBe(true);
  });
});
