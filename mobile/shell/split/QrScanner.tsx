import type { ComponentProps } from 'react';
import { whenFirstWanted } from './whenFirstWanted';

// The web build's stand-in for accounts/QrScanner (metro.config.js): the camera, the barcode
// reader and its WebAssembly come the first time the scanner opens.
type Module = typeof import('../../accounts/QrScanner');

export const SCAN_LATCH_MS: Module['SCAN_LATCH_MS'] = 500;

export const QrScanner = whenFirstWanted<ComponentProps<Module['QrScanner']>>(
  () => import('../../accounts/QrScanner').then((m) => m.QrScanner),
  (props) => props.visible,
);
