import { renderRouter } from 'expo-router/testing-library';
import path from 'node:path';
import type { ComponentType } from 'react';

const ROUTES = path.join(__dirname, '../../routes');

let last: ReturnType<typeof renderRouter> | null = null;

/**
 * Renders the real route table, root layout included, at `initialUrl`; `overrides` replace or add
 * route files. The renderer runs on jest's fake timers; waitFor advances them.
 */
export function renderApp(initialUrl: string, overrides: Record<string, ComponentType> = {}) {
  last = renderRouter({ appDir: ROUTES, overrides }, { initialUrl });
  return last;
}

function rendered(): ReturnType<typeof renderRouter> {
  if (!last) throw new Error('renderApp first');
  return last;
}

/** The address shown now, without its group segments (as a browser shows it). */
export const pathname = (): string => rendered().getPathname();

export const searchParams = () => rendered().getSearchParams();
