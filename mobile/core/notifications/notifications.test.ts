/*
 * Checks how a notification's data turns into a screen and how taps reach the router, with
 * expo-notifications mocked and the app's own code left real. The mock keeps the listener that the
 * hook registers, so a test plays the platform by calling it with a hand-made response. A tap can
 * also come from the stored last response, which the hook reads once `ready` is true. Routers are
 * plain objects with a mocked `push`, and its recorded calls show which screens were opened and in
 * what order.
 */
import { renderHook } from '@testing-library/react-native';
import * as Notifications from 'expo-notifications';
import {
  FOREGROUND_PRESENTATION,
  getNotificationData,
  routeNotificationTap,
  setupNotificationChannel,
  useNotificationTapRouting,
} from './index';

/**
 * The `mock` prefix matters: Jest moves `jest.mock` above the imports and lets its factory refer
 * to outside variables only when they are named this way. Both are touched only when the mocked
 * functions run, after these lines have been executed.
 */
let mockTapListener: ((response: unknown) => void) | undefined;
const mockRemove = jest.fn();

jest.mock('expo-notifications', () => ({
  AndroidImportance: { MAX: 7, HIGH: 6 },
  setNotificationChannelAsync: jest.fn(async () => null),
  setNotificationHandler: jest.fn(),
  addNotificationResponseReceivedListener: jest.fn((listener: (response: unknown) => void) => {
    mockTapListener = listener;
    return { remove: mockRemove };
  }),
  getLastNotificationResponse: jest.fn(() => null),
  clearLastNotificationResponse: jest.fn(),
}));

/**
 * Fills only the path that `getNotificationData` reads. There is no identifier, so the hook has no
 * key for such a tap and never takes it for a repeat.
 */
const notificationWith = (data: unknown) =>
  ({ request: { content: { data } } }) as unknown as Notifications.Notification;

// Captured before the mocks are cleared: the rule is installed when the module loads.
const installedHandler = (Notifications.setNotificationHandler as jest.Mock).mock.calls[0]?.[0] as
  Notifications.NotificationHandler | undefined;

beforeEach(() => {
  // Clearing forgets recorded calls but keeps implementations, so a value given to
  // `getLastNotificationResponse` lasts into later tests; those that depend on it set their own.
  jest.clearAllMocks();
  mockTapListener = undefined;
});

describe('foreground presentation', () => {
  it('is installed on load and shows a banner with sound, in the list, with the badge', async () => {
    expect(installedHandler).toBeDefined();
    const behaviour = await installedHandler?.handleNotification(
      notificationWith({ type: 'news' }),
    );
    // The first comparison ties the handler to the constant, the second pins the flags themselves,
    // so changing the constant fails here too.
    expect(behaviour).toEqual(FOREGROUND_PRESENTATION);
    expect(behaviour).toMatchObject({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: true,
    });
  });
});

describe('notification channel', () => {
  it('creates the "default" channel with the highest importance, vibration and the brand light', async () => {
    await setupNotificationChannel();
    // The id and colour are written out instead of imported, so a change to either constant shows
    // up as a failure.
    expect(Notifications.setNotificationChannelAsync).toHaveBeenCalledWith('default', {
      name: 'TOV Pranešimai',
      importance: Notifications.AndroidImportance.MAX,
      vibrationPattern: [0, 250, 250, 250],
      lightColor: '#7B003F',
    });
  });
});

describe('notification data', () => {
  // `typeof` gives "object" for null and for arrays as well, so those rows cover the two extra
  // conditions in `getNotificationData`.
  it.each([
    [{ type: 'news' }, { type: 'news' }],
    ['a text', null],
    [null, null],
    [undefined, null],
    [['news'], null],
    [42, null],
  ])('data %j reads as %j', (data, expected) => {
    expect(getNotificationData(notificationWith(data))).toEqual(expected);
  });

  it('a notification without content has no data', () => {
    expect(getNotificationData({} as Notifications.Notification)).toBeNull();
    expect(getNotificationData(null)).toBeNull();
  });
});

describe('tap routing', () => {
  const chatRoom = (conversationId: string) => ({
    pathname: '/(main)/chat-room',
    params: { conversationId, title: '' },
  });

  // A chat message without a usable id leads nowhere, as there is no room to open, while news
  // without one still has its tab. The number 17 is refused because the id must be a string.
  it.each<[string, Record<string, unknown> | null, unknown]>([
    ['a chat message', { type: 'chat_message', conversationId: 'c-17' }, chatRoom('c-17')],
    ['a chat message without conversationId', { type: 'chat_message' }, null],
    [
      'a chat message with an empty conversationId',
      { type: 'chat_message', conversationId: '' },
      null,
    ],
    [
      'a chat message with a numeric conversationId',
      { type: 'chat_message', conversationId: 17 },
      null,
    ],
    ['news', { type: 'news' }, '/(main)/tabs/news'],
    [
      'news about one post',
      { type: 'news', postId: 'p-7' },
      { pathname: '/(main)/news-post', params: { postId: 'p-7' } },
    ],
    ['news with an empty post id', { type: 'news', postId: '' }, '/(main)/tabs/news'],
    ['an announcement', { type: 'admin_announcement' }, '/(main)/tabs/news'],
    ['a new report', { type: 'moderation_report', kind: 'post' }, '/(main)/admin-reports'],
    ['a type not in the table', { type: 'schedule' }, null],
    ['data without a type', { conversationId: 'c-1' }, null],
    ['no data', null, null],
  ])('%s', (_label, data, target) => {
    const router = { push: jest.fn() };
    // The returned target and the pushed one are both checked, since callers may rely on either.
    expect(routeNotificationTap(data, router)).toEqual(target);
    if (target === null) expect(router.push).not.toHaveBeenCalled();
    else expect(router.push).toHaveBeenCalledWith(target);
  });

  it('while mounted, creates the channel and opens every tapped notification; stops when unmounted', () => {
    const router = { push: jest.fn() };
    const { unmount } = renderHook(() => useNotificationTapRouting(router));
    expect(Notifications.setNotificationChannelAsync).toHaveBeenCalledTimes(1);

    mockTapListener?.({
      notification: notificationWith({ type: 'chat_message', conversationId: 'c-2' }),
    });
    // Data that is not an object opens nothing and must not stop the listener: the news tap after
    // it still counts, which makes two pushes from three taps.
    mockTapListener?.({ notification: notificationWith('not an object') });
    mockTapListener?.({ notification: notificationWith({ type: 'news' }) });
    expect(router.push.mock.calls).toEqual([[chatRoom('c-2')], ['/(main)/tabs/news']]);

    unmount();
    expect(mockRemove).toHaveBeenCalledTimes(1);
  });
});

describe('the tap that started the app', () => {
  // The hook's key joins the identifier and the action, so taps made here differ only by the
  // identifier passed in.
  const chatTap = (identifier: string) => ({
    actionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
    notification: {
      request: {
        identifier,
        content: { data: { type: 'chat_message', conversationId: 'c-9' } },
      },
    },
  });
  const lastResponse = Notifications.getLastNotificationResponse as jest.Mock;
  const room = { pathname: '/(main)/chat-room', params: { conversationId: 'c-9', title: '' } };

  it('is opened once the app is ready, then cleared, and not again on a redraw', () => {
    lastResponse.mockReturnValue(chatTap('n-1'));
    const router = { push: jest.fn() };
    const { rerender } = renderHook(
      ({ ready }: { ready: boolean }) => useNotificationTapRouting(router, ready),
      {
        initialProps: { ready: false },
      },
    );
    // Until `ready` the record is not even read, so the tap stays stored for the moment when
    // navigation can take it.
    expect(lastResponse).not.toHaveBeenCalled();
    expect(router.push).not.toHaveBeenCalled();

    rerender({ ready: true });
    expect(router.push.mock.calls).toEqual([[room]]);
    expect(Notifications.clearLastNotificationResponse).toHaveBeenCalledTimes(1);
    // Turning `ready` off and on runs the effect again. The mock still returns the same tap after
    // the clear, so a second push would show if the hook did not remember having read it.
    rerender({ ready: false });
    rerender({ ready: true });
    expect(router.push).toHaveBeenCalledTimes(1);
  });

  it('heard by the listener too, opens one screen', () => {
    lastResponse.mockReturnValue(chatTap('n-2'));
    const router = { push: jest.fn() };
    const { rerender } = renderHook(
      ({ ready }: { ready: boolean }) => useNotificationTapRouting(router, ready),
      {
        initialProps: { ready: false },
      },
    );
    // The listener routes at once even though `ready` is false, and remembers the key. When the
    // effect later finds the same tap as the last response, the key is already known and nothing
    // more is pushed.
    mockTapListener?.(chatTap('n-2'));
    rerender({ ready: true });
    expect(router.push.mock.calls).toEqual([[room]]);
  });

  it.each<[string, () => void]>([
    ['there is none', () => lastResponse.mockReturnValue(null)],
    [
      'the platform cannot tell (the web build)',
      () =>
        lastResponse.mockImplementation(() => {
          // The hook catches this and carries on as if there were no response; the log it writes
          // is silenced below.
          throw new Error('unavailable');
        }),
    ],
  ])('opens nothing when %s', (_label, arrange) => {
    arrange();
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const router = { push: jest.fn() };
    renderHook(() => useNotificationTapRouting(router, true));
    expect(router.push).not.toHaveBeenCalled();
    // Clearing happens only after a response was found, so neither case may reach it.
    expect(Notifications.clearLastNotificationResponse).not.toHaveBeenCalled();
  });
});
