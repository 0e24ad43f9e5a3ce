/*
 * Drives push registration with the device check, the notification library and the backend calls
 * mocked, and checks the returned value, the calls made and the resulting status. The module under
 * test keeps its token and status between tests, so the setup resets them through the module's own
 * unregistration. The cases follow the order of the checks in getPushToken: project, device,
 * permission, token, then the backend call.
 */
import * as Notifications from 'expo-notifications';
import { ApiError } from '../api/ApiError';
import { notificationsApi } from '../api';
import { pushProject } from '../../testing/pushProject';
import {
  getPushStatus,
  getPushToken,
  registerForPushNotifications,
  unregisterPushNotifications,
} from './push';

/**
 * Jest hoists the mock factories above the imports and lets them use outer variables only when the
 * name starts with "mock".
 */
let mockIsDevice = true;
jest.mock('expo-device', () => ({
  // A getter, so the value is read on each access and a test can change it after the module has
  // loaded.
  get isDevice() {
    return mockIsDevice;
  },
}));
jest.mock('expo-notifications', () => ({
  getPermissionsAsync: jest.fn(),
  requestPermissionsAsync: jest.fn(),
  getExpoPushTokenAsync: jest.fn(),
}));
jest.mock('../api', () => ({
  notificationsApi: {
    registerPushToken: jest.fn(async () => ({ ok: true })),
    unregisterPushToken: jest.fn(async () => undefined),
  },
}));

const TOKEN = 'ExponentPushToken[device-1]';
/**
 * Builds a permission answer; the code under test reads only status, and anything but 'granted'
 * leads to a request.
 */
const permission = (status: string) =>
  jest.fn(async () => ({ status, granted: status === 'granted' }));
let log: jest.SpyInstance;

beforeEach(async () => {
  mockIsDevice = true;
  pushProject.projectId = 'eas-project-1';
  // Has to run before the mocks are cleared: with a token held it calls the backend mock, and that
  // call would otherwise count in the next test.
  await unregisterPushNotifications(); // forgets a token held by an earlier test
  jest.clearAllMocks();
  // Clearing mocks drops recorded calls but keeps implementations, so a refusal or rejection set
  // by one test is overwritten here.
  (Notifications.getPermissionsAsync as jest.Mock).mockImplementation(permission('granted'));
  (Notifications.requestPermissionsAsync as jest.Mock).mockImplementation(permission('granted'));
  (Notifications.getExpoPushTokenAsync as jest.Mock).mockResolvedValue({
    type: 'expo',
    data: TOKEN,
  });
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

describe('push registration', () => {
  it('registers the token under "android" when permission is already granted', async () => {
    await expect(registerForPushNotifications()).resolves.toBe(true);
    expect(Notifications.requestPermissionsAsync).not.toHaveBeenCalled();
    expect(Notifications.getExpoPushTokenAsync).toHaveBeenCalledWith({
      projectId: 'eas-project-1',
    });
    expect(notificationsApi.registerPushToken).toHaveBeenCalledWith(TOKEN, 'android');
    expect(log).toHaveBeenCalledWith('Push token registered with backend');
    expect(getPushStatus()).toBe('registered');
  });

  it.each([null, ''])(
    'with no push project in the configuration (%j) asks nothing and says so',
    async (projectId) => {
      pushProject.projectId = projectId;
      // Known before any attempt, because getPushStatus looks at the project before the stored
      // status.
      expect(getPushStatus()).toBe('not-configured');
      await expect(registerForPushNotifications()).resolves.toBe(false);
      expect(Notifications.getPermissionsAsync).not.toHaveBeenCalled();
      expect(Notifications.getExpoPushTokenAsync).not.toHaveBeenCalled();
      expect(notificationsApi.registerPushToken).not.toHaveBeenCalled();
      expect(getPushStatus()).toBe('not-configured');
    },
  );

  it('asks for the permission when it is not granted yet', async () => {
    // Only the first query is undetermined; the request that follows still answers 'granted' from
    // the setup, so registration goes through.
    (Notifications.getPermissionsAsync as jest.Mock).mockImplementation(permission('undetermined'));
    await expect(registerForPushNotifications()).resolves.toBe(true);
    expect(Notifications.requestPermissionsAsync).toHaveBeenCalledTimes(1);
  });

  it('on an emulator logs the reason and gives false without asking for permission', async () => {
    mockIsDevice = false;
    await expect(registerForPushNotifications()).resolves.toBe(false);
    expect(log).toHaveBeenCalledWith('Push notifications require a physical device');
    // The device check comes before the permission query, so an emulator never shows a prompt.
    expect(Notifications.getPermissionsAsync).not.toHaveBeenCalled();
    expect(notificationsApi.registerPushToken).not.toHaveBeenCalled();
  });

  it('with permission refused asks again on every attempt and sends nothing', async () => {
    (Notifications.getPermissionsAsync as jest.Mock).mockImplementation(permission('denied'));
    (Notifications.requestPermissionsAsync as jest.Mock).mockImplementation(permission('denied'));
    await expect(registerForPushNotifications()).resolves.toBe(false);
    await expect(registerForPushNotifications()).resolves.toBe(false);
    // A refusal is not remembered: two attempts make two requests.
    expect(Notifications.requestPermissionsAsync).toHaveBeenCalledTimes(2);
    expect(log).toHaveBeenCalledWith('Push notification permission denied');
    expect(notificationsApi.registerPushToken).not.toHaveBeenCalled();
  });

  // A token failure is caught inside getPushToken, which sets 'no-token' and returns null. The
  // other two errors reach the catch in registerForPushNotifications and give 'not-registered'.
  // The backend rejects only once because the setup does not restore that mock.
  it.each<[string, () => void, string, string]>([
    [
      'the push service gives no token',
      () =>
        (Notifications.getExpoPushTokenAsync as jest.Mock).mockRejectedValue(
          new Error('no service'),
        ),
      'Failed to get push token:',
      'no-token',
    ],
    [
      'the backend refuses the token',
      () =>
        (notificationsApi.registerPushToken as jest.Mock).mockRejectedValueOnce(
          new ApiError('Server error', 500),
        ),
      'Failed to register push token:',
      'not-registered',
    ],
    [
      'the permission query itself fails',
      () =>
        (Notifications.getPermissionsAsync as jest.Mock).mockRejectedValue(new Error('no module')),
      'Failed to register push token:',
      'not-registered',
    ],
  ])('gives false and logs when %s', async (_label, arrange, line, status) => {
    arrange();
    await expect(registerForPushNotifications()).resolves.toBe(false);
    expect(log).toHaveBeenCalledWith(line, expect.any(Error));
    expect(getPushStatus()).toBe(status);
  });

  it.each<[string, () => void, string]>([
    ['on an emulator', () => (mockIsDevice = false), 'no-device'],
    [
      'with permission refused',
      () => {
        (Notifications.getPermissionsAsync as jest.Mock).mockImplementation(permission('denied'));
        (Notifications.requestPermissionsAsync as jest.Mock).mockImplementation(
          permission('denied'),
        );
      },
      'denied',
    ],
  ])('%s the status says why, until the switch is turned off', async (_label, arrange, status) => {
    arrange();
    await registerForPushNotifications();
    expect(getPushStatus()).toBe(status);
    // No token is held in these cases, yet the status still resets, since that happens before the
    // token check.
    await unregisterPushNotifications();
    expect(getPushStatus()).toBe('unknown');
  });

  it('holds the token once obtained, and forgets it on unregistration', async () => {
    await expect(getPushToken()).resolves.toBe(TOKEN);
    await expect(getPushToken()).resolves.toBe(TOKEN);
    // The second call is answered from the held token, so two calls make one fetch.
    expect(Notifications.getExpoPushTokenAsync).toHaveBeenCalledTimes(1);

    await unregisterPushNotifications();
    expect(notificationsApi.unregisterPushToken).toHaveBeenCalledWith(TOKEN);
    await getPushToken();
    // Unregistration dropped the held token, so this call fetches again and the count goes from 1
    // to 2.
    expect(Notifications.getExpoPushTokenAsync).toHaveBeenCalledTimes(2);
  });

  it('sends no unregistration when no token is held', async () => {
    // The setup has already dropped any token, so this call returns before reaching the backend.
    await unregisterPushNotifications();
    expect(notificationsApi.unregisterPushToken).not.toHaveBeenCalled();
  });
});

afterAll(() => {
  // The tests change this object in place, so a fixed value is put back at the end.
  pushProject.projectId = 'test-eas-project';
});
