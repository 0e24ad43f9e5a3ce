import { installForegroundPresentation } from './presentation';

// Installed as soon as the app's code loads, before anything is drawn.
installForegroundPresentation();

export {
  FOREGROUND_PRESENTATION,
  NOTIFICATION_CHANNEL_ID,
  getNotificationData,
  notificationTarget,
  routeNotificationTap,
  type NotificationRouter,
  type NotificationTarget,
} from './notifications';
export { installForegroundPresentation, setupNotificationChannel } from './presentation';
export { useNotificationTapRouting } from './useNotificationTapRouting';
