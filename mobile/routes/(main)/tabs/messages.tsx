export { default } from '../../../messaging/MessagesScreen';
