/*
 * Tests the scanner against a mocked expo-camera: a test sets camera.permission, renders, and then
 * plays the camera through detect or the props the mock recorded. The first group covers which
 * view is shown for each permission state, the second what happens to detected texts. Permission
 * has to be set before rendering. Texts are matched in Lithuanian, which is why the i18n setup is
 * imported.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import '../core/i18n';
import { camera, detect, grantedPermission, resetCamera } from './cameraMock';
import { QrScanner } from './QrScanner';

/**
 * Has to equal SCAN_LATCH_MS in QrScanner.tsx, since the latch test probes the last millisecond
 * before it and the moment itself.
 */
const LATCH_MS = 500;

// Jest hoists this call above the imports, so the factory loads the mock module itself instead of
// using an imported name.
jest.mock('expo-camera', () =>
  jest.requireActual<typeof import('./cameraMock')>('./cameraMock').expoCameraMock(),
);

/**
 * A bare mock does not hide the scanner: visible stays true after a delivery unless the test
 * rerenders, so further detections still reach the handler.
 */
const onClose = jest.fn();
const onCodeScanned = jest.fn();

function renderScanner(visible = true) {
  return render(<QrScanner visible={visible} onClose={onClose} onCodeScanned={onCodeScanned} />);
}

// clearAllMocks forgets calls but keeps implementations.
beforeEach(() => {
  jest.clearAllMocks();
  resetCamera();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('QrScanner permission', () => {
  // Null and a refusal both fail the scanner's check for granted being exactly true, so they lead
  // to the same view.
  it.each([
    ['not yet known', null],
    ['refused', { ...grantedPermission, granted: false, status: 'denied' as const }],
  ])('shows the permission view when permission is %s', (_case, permission) => {
    camera.permission = permission as typeof camera.permission;
    renderScanner();
    expect(
      screen.getByText('Prieiga prie kameros reikalinga QR kodui nuskaityti'),
    ).toBeOnTheScreen();
    expect(screen.queryByTestId('camera-preview')).toBeNull();
  });

  it('asks for the permission only through its button', async () => {
    camera.requestPermission.mockResolvedValue(grantedPermission);
    renderScanner();
    // Rendering alone must not bring up the system's permission question.
    expect(camera.requestPermission).not.toHaveBeenCalled();
    await act(async () => {
      fireEvent.press(screen.getByText('Leisti kamerą'));
    });
    expect(camera.requestPermission).toHaveBeenCalledTimes(1);
  });

  it('refused for good, leads to the app settings instead of asking in vain', async () => {
    const { Linking } = jest.requireActual<typeof import('react-native')>('react-native');
    // The scanner chains catch onto the result, so the spy has to return a promise.
    const openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
    // canAskAgain set to false is what separates this case from the plain refusal above and swaps
    // the button.
    camera.permission = {
      ...grantedPermission,
      granted: false,
      status: 'denied' as typeof grantedPermission.status,
      canAskAgain: false,
    };
    renderScanner();
    expect(screen.queryByText('Leisti kamerą')).toBeNull();
    expect(screen.getByText(/Leiskite kamerą programėlės nustatymuose/)).toBeOnTheScreen();
    await act(async () => {
      fireEvent.press(screen.getByText('Atidaryti programėlės nustatymus'));
    });
    expect(openSettings).toHaveBeenCalledTimes(1);
    expect(camera.requestPermission).not.toHaveBeenCalled();
  });

  // The rejected request is caught in the scanner, and the same button stays so that the user can
  // try again.
  it('keeps the permission view when there is no camera to ask for', async () => {
    camera.requestPermission.mockRejectedValue(new Error('NotFoundError'));
    renderScanner();
    await act(async () => {
      fireEvent.press(screen.getByText('Leisti kamerą'));
    });
    expect(screen.getByText('Leisti kamerą')).toBeOnTheScreen();
  });

  it('scans QR codes only with the back camera once permission is granted', () => {
    camera.permission = grantedPermission;
    renderScanner();
    expect(screen.getByTestId('camera-preview')).toBeOnTheScreen();
    expect(screen.getByText('Nukreipkite kamerą į kvietimo QR kodą')).toBeOnTheScreen();
    expect(camera.props()?.barcodeScannerSettings).toEqual({ barcodeTypes: ['qr'] });
    expect(camera.props()?.facing).toBe('back');
  });

  it('falls back to the permission view when the camera fails to start', () => {
    camera.permission = grantedPermission;
    renderScanner();
    // Permission is still granted here; the mount error alone hides the preview, and the button
    // then serves as a retry.
    act(() => camera.props()?.onMountError?.({ message: 'Could not start video source' }));
    expect(screen.queryByTestId('camera-preview')).toBeNull();
    expect(screen.getByText('Leisti kamerą')).toBeOnTheScreen();
  });
});

describe('QrScanner scanning', () => {
  beforeEach(() => {
    camera.permission = grantedPermission;
  });

  it('delivers the code of an invitation link and closes', () => {
    renderScanner();
    // The whole link is detected, but only the value of its code parameter is handed on.
    act(() => detect('tovapp://register?code=AB12-XY'));
    expect(onCodeScanned).toHaveBeenCalledWith('AB12-XY');
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  // Lower-case 'ab12xy' is ignored while 'AB12XY' is taken. An ignored text must not set the
  // latch, so the good code right after it is delivered without any wait.
  it.each(['https://tov.example/news', 'ab12xy', 'tovapp://register?foo=1', ''])(
    'ignores %p silently and keeps scanning',
    (text) => {
      renderScanner();
      act(() => detect(text));
      expect(onCodeScanned).not.toHaveBeenCalled();
      expect(onClose).not.toHaveBeenCalled();
      act(() => detect('AB12XY'));
      expect(onCodeScanned).toHaveBeenCalledWith('AB12XY');
    },
  );

  // The first code is delivered at 0 ms; the second is dropped at 0 and at 499 ms and delivered at
  // 500 ms. Hiding and showing the scanner does not release the latch, and dropped detections do
  // not prolong it.
  it('holds back further detections until the latch is released', () => {
    jest.useFakeTimers();
    const view = renderScanner();
    act(() => detect('AB12XY'));
    // Reopened at once: the camera still sees a code, but nothing is delivered yet.
    view.rerender(<QrScanner visible={false} onClose={onClose} onCodeScanned={onCodeScanned} />);
    view.rerender(<QrScanner visible onClose={onClose} onCodeScanned={onCodeScanned} />);
    act(() => detect('CD34ZW'));
    act(() => jest.advanceTimersByTime(LATCH_MS - 1));
    act(() => detect('CD34ZW'));
    expect(onCodeScanned).toHaveBeenCalledTimes(1);

    act(() => jest.advanceTimersByTime(1));
    act(() => detect('CD34ZW'));
    expect(onCodeScanned).toHaveBeenCalledTimes(2);
    expect(onCodeScanned).toHaveBeenLastCalledWith('CD34ZW');
  });

  // No time passes in this test, so only the close button can have released the latch.
  it('releases the latch when closed by its button', () => {
    jest.useFakeTimers();
    renderScanner();
    act(() => detect('AB12XY'));
    fireEvent.press(screen.getByTestId('qr-scanner-close'));
    // One call comes from the delivered code and one from the button.
    expect(onClose).toHaveBeenCalledTimes(2);
    act(() => detect('CD34ZW'));
    expect(onCodeScanned).toHaveBeenLastCalledWith('CD34ZW');
  });
});
