import type { NotificationRouter } from './notifications';

/** The browser gets no pushes, so no notification is ever tapped (see presentation.web.ts). */
export function useNotificationTapRouting(_router: NotificationRouter, _ready = true): void {}
