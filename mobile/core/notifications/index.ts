import { installForegroundPresentation } from './notifications';

// Installed as soon as the app's code loads, before anything is drawn.
installForegroundPresentation();

export {
  FOREGROUND_PRESENTATION,
  NOTIFICATION_CHANNEL_ID,
  getNotificationData,
  installForegroundPresentation,
  notificationTarget,
  routeNotificationTap,
  setupNotificationChannel,
  type NotificationRouter,
  type NotificationTarget,
} from './notifications';
export { useNotificationTapRouting } from './useNotificationTapRouting';
