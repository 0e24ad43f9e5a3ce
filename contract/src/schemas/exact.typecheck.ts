// Checked by `tsc -p contract`: a record is exactly its schema, so a member the server's
// serialiser would drop (because the schema lacks it) is refused when the code is compiled,
// on the server that writes it and in the app that reads it.
import type {
  ApiMessage,
  Conversation,
  ManagedUser,
  NewsPost,
  ScheduleEntry,
  User,
} from '../index';

export const post: NewsPost = {
  id: 'p1',
  date: '2026-01-01',
  content: 'text',
  likes: 0,
  comments: 0,
  shares: 0,
  // @ts-expect-error -- not in NewsPostSchema: the serialiser would drop it
  views: 3,
};

export function readsOnlyWhatIsSent(user: User): unknown {
  // @ts-expect-error -- not in UserSchema: the app can never receive it
  return user.passwordHash;
}

export const lesson: ScheduleEntry = {
  // @ts-expect-error -- ScheduleEntrySchema sends the id as a string
  id: 7,
  title: 'Algebra',
  teacher: 'A. Petraitis',
  room: '101',
  timeStart: '08:30',
  timeEnd: '10:00',
  group: 'PI-21',
  semester: '1',
};

export function managedUserHoldsNoState(user: ManagedUser): unknown {
  // @ts-expect-error -- not in ManagedUserSchema: the user management never receives it
  return user.active;
}

export function conversationAlwaysHasItsPreview(conversation: Conversation): string {
  // lastMessage is always sent (null before the first message), never left out
  return conversation.lastMessage === null ? '' : conversation.lastMessage.text;
}

export const sent: ApiMessage = {
  id: 'm1',
  text: 'hi',
  time: '10:00',
  senderId: 'u1',
  senderName: 'Ona',
  isOwn: true,
  reactions: [],
  // @ts-expect-error -- not in ApiMessageSchema: the serialiser would drop it
  editedAt: '2026-01-01',
};
