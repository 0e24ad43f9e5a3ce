export { default } from '../../../moderation/ModerationQueueScreen';
