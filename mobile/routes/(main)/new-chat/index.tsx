export { default } from '../../../messaging/NewChatScreen';
