// The messaging screens as one piece, fetched the first time one of them opens (the list shows the
// room beside it in a wide window).
export { default as MessagesScreen } from '../../messaging/MessagesScreen';
export { default as ChatRoomScreen } from '../../messaging/ChatRoomScreen';
export { default as NewChatScreen } from '../../messaging/NewChatScreen';
