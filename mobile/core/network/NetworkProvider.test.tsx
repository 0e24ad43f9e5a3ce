import { act, render, screen } from '@testing-library/react-native';
import type { NetInfoState } from '@react-native-community/netinfo';
import { Text } from 'react-native';
import Toast, { type ToastConfigParams } from 'react-native-toast-message';
import { connectSocket } from '../realtime';
import {
  NetworkProvider,
  useNetwork,
  useNetworkRestore,
  type RestoreAction,
} from './NetworkProvider';
import { isKnownOffline } from './reachability';
import { showToast } from './showToast';

type Report = Pick<NetInfoState, 'isConnected' | 'isInternetReachable'>;

let mockReachabilityListener: ((report: Report) => void) | undefined;
const mockUnsubscribe = jest.fn();

jest.mock('@react-native-community/netinfo', () => {
  const addEventListener = jest.fn((listener: (report: unknown) => void) => {
    mockReachabilityListener = listener;
    return mockUnsubscribe;
  });
  return { __esModule: true, default: { addEventListener }, addEventListener };
});

jest.mock('../realtime', () => ({ connectSocket: jest.fn(async () => null) }));

// The real notice host, drawing only the notice that is currently visible.
const visibleOnly = (params: ToastConfigParams<unknown>) =>
  params.isVisible ? (
    <Text testID="notice">
      {[params.type, params.text1, params.text2].filter(Boolean).join(' | ')}
    </Text>
  ) : null;
const hostConfig = { success: visibleOnly, error: visibleOnly, info: visibleOnly };

function Screen({ actions }: { actions: RestoreAction[] }) {
  return (
    <>
      {actions.map((action, i) => (
        <Registrar key={i} action={action} />
      ))}
    </>
  );
}
function Registrar({ action }: { action: RestoreAction }) {
  useNetworkRestore(action);
  return null;
}

function renderWatcher(actions: RestoreAction[] = []) {
  return render(
    <>
      <NetworkProvider>
        <Screen actions={actions} />
      </NetworkProvider>
      <Toast config={hostConfig} />
    </>,
  );
}

const OFFLINE: Report = { isConnected: false, isInternetReachable: false };
const ONLINE: Report = { isConnected: true, isInternetReachable: true };

const report = (r: Report) => act(() => mockReachabilityListener?.(r));
const notice = () => screen.queryByTestId('notice')?.props.children ?? null;

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  mockReachabilityListener = undefined;
});
afterEach(() => {
  act(() => Toast.hide());
  jest.useRealTimers();
});

describe('connectivity watcher', () => {
  it('keeps the last report where the backend client can read it', () => {
    renderWatcher();
    report(OFFLINE);
    expect(isKnownOffline()).toBe(true);
    report({ isConnected: null, isInternetReachable: null });
    expect(isKnownOffline()).toBe(false);
    report(OFFLINE);
    report(ONLINE);
    expect(isKnownOffline()).toBe(false);
  });

  it('announces the loss once, then the return, and reloads the open screens once', () => {
    const first = jest.fn();
    const second = jest.fn(async () => undefined);
    renderWatcher([first, second]);

    report(OFFLINE);
    expect(notice()).toBe('error | Nėra interneto ryšio | Kai kurios funkcijos gali neveikti');
    act(() => Toast.hide());
    report(OFFLINE);
    expect(notice()).toBeNull();

    report(ONLINE);
    expect(notice()).toBe('success | Ryšys atstatytas');
    expect(connectSocket).toHaveBeenCalledTimes(1);
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenCalledTimes(1);

    report(ONLINE);
    expect(first).toHaveBeenCalledTimes(1);
  });

  it.each<[string, Report[], number, number]>([
    ['reachable while never offline', [ONLINE, ONLINE], 0, 0],
    [
      'undetermined reachability counts as reachable',
      [{ isConnected: null, isInternetReachable: null }],
      0,
      0,
    ],
    [
      'connected to a network without internet counts as offline',
      [{ isConnected: true, isInternetReachable: false }, ONLINE],
      1,
      1,
    ],
    ['two losses and returns', [OFFLINE, ONLINE, OFFLINE, ONLINE], 2, 2],
  ])('%s', (_label, reports, expectedReloads, expectedChannelStarts) => {
    const reload = jest.fn();
    renderWatcher([reload]);
    reports.forEach(report);
    expect(reload).toHaveBeenCalledTimes(expectedReloads);
    expect(connectSocket).toHaveBeenCalledTimes(expectedChannelStarts);
  });

  it('runs an action registered twice once, in registration order, skipping a failing one', () => {
    const calls: string[] = [];
    const a = () => void calls.push('a');
    const failing = () => {
      calls.push('failing');
      throw new Error('reload failed');
    };
    const rejecting = () => {
      calls.push('rejecting');
      return Promise.reject(new Error('reload failed'));
    };
    const b = () => void calls.push('b');
    renderWatcher([a, failing, a, rejecting, b]);
    report(OFFLINE);
    report(ONLINE);
    expect(calls).toEqual(['a', 'failing', 'rejecting', 'b']);
  });

  it('shows the notices even when the channel cannot start', () => {
    (connectSocket as jest.Mock).mockRejectedValueOnce(new Error('no server'));
    const reload = jest.fn();
    renderWatcher([reload]);
    report(OFFLINE);
    report(ONLINE);
    expect(notice()).toBe('success | Ryšys atstatytas');
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('stops running an action once its screen is gone, and unsubscribes when it ends', () => {
    const kept = jest.fn();
    const dropped = jest.fn();
    const view = renderWatcher([kept, dropped]);
    view.rerender(
      <>
        <NetworkProvider>
          <Screen actions={[kept]} />
        </NetworkProvider>
        <Toast config={hostConfig} />
      </>,
    );
    report(OFFLINE);
    report(ONLINE);
    expect(kept).toHaveBeenCalledTimes(1);
    expect(dropped).not.toHaveBeenCalled();
    view.unmount();
    expect(mockUnsubscribe).toHaveBeenCalledTimes(1);
  });

  it('publishes isConnected; without a watcher it is always connected and registration does nothing', () => {
    const seen: boolean[] = [];
    function Probe() {
      const { isConnected, onNetworkRestore } = useNetwork();
      seen.push(isConnected);
      expect(typeof onNetworkRestore(jest.fn())).toBe('function');
      return null;
    }
    render(<Probe />);
    expect(seen).toEqual([true]);
    render(
      <NetworkProvider>
        <Probe />
      </NetworkProvider>,
    );
    report(OFFLINE);
    expect(seen.at(-1)).toBe(false);
  });
});

describe('showToast', () => {
  it.each([
    ['error', 4000],
    ['success', 3000],
    ['info', 3000],
  ] as const)('an "%s" notice stays %i ms at the top', (kind, duration) => {
    render(<Toast config={hostConfig} />);
    act(() => showToast(kind, 'Title', 'Detail'));
    expect(notice()).toBe(`${kind} | Title | Detail`);
    act(() => jest.advanceTimersByTime(duration - 1));
    expect(notice()).not.toBeNull();
    act(() => jest.advanceTimersByTime(1));
    expect(notice()).toBeNull();
  });

  it('a new notice replaces the one shown', () => {
    render(<Toast config={hostConfig} />);
    act(() => showToast('error', 'First'));
    act(() => showToast('info', 'Second'));
    expect(screen.getAllByTestId('notice')).toHaveLength(1);
    expect(notice()).toBe('info | Second');
  });
});
