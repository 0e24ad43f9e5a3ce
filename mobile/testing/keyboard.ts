import { act } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

// The jest preset's host views share these methods; measureInWindow answers nothing by itself.
const { measureInWindow } = (
  jest.requireActual('@react-native/jest-preset/jest/MockNativeMethods') as {
    default: { measureInWindow: jest.Mock };
  }
).default;

/** Where every view says it lies in the window, for measureInWindow: x, y, width, height. */
export function placeViews(frame: [number, number, number, number]): void {
  measureInWindow.mockImplementation((callback: (...values: number[]) => void) =>
    callback(...frame),
  );
}

/** The on-screen keyboard comes up with its top edge at `screenY` (window coordinates). */
export async function showKeyboard(screenY: number, height = 300): Promise<void> {
  await act(async () => {
    DeviceEventEmitter.emit('keyboardDidShow', {
      duration: 0,
      easing: 'keyboard',
      endCoordinates: { screenX: 0, screenY, width: 400, height },
    });
  });
}

export async function hideKeyboard(): Promise<void> {
  await act(async () => {
    DeviceEventEmitter.emit('keyboardDidHide', null);
  });
}
