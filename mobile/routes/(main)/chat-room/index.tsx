export { default } from '../../../messaging/ChatRoomScreen';
