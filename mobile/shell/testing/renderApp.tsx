import { renderRouter } from 'expo-router/testing-library';
import path from 'node:path';
import type { ComponentType } from 'react';

const ROUTES = path.join(__dirname, '../../routes');

/**
 * Renders the real route table, root layout included, at `initialUrl`; `overrides` replace or add
 * route files. expo-router's renderer runs on fake timers; `realTimers` switches back afterwards
 * for tests that talk to a real server.
 */
export function renderApp(
  initialUrl: string,
  { overrides = {}, realTimers = false }: { overrides?: Record<string, ComponentType>; realTimers?: boolean } = {},
) {
  const result = renderRouter({ appDir: ROUTES, overrides }, { initialUrl });
  if (realTimers) jest.useRealTimers();
  return result;
}
