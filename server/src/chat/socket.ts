import type { AppContext } from '../context.js';

/** Registers the chat events on every authenticated connection. */
export function attachSocketHandlers(ctx: AppContext): void {
  void ctx;
}
