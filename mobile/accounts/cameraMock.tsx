import type { BarcodeScanningResult, CameraViewProps, PermissionResponse } from 'expo-camera';
import { View } from 'react-native';

/** Test stand-in for the camera: what the scanner last handed to it, and the permission it sees. */
export const CameraViewMock = jest.fn((_props: CameraViewProps) => (
  <View testID="camera-preview" />
));

export const camera: {
  /** The properties of the camera view as last drawn. */
  props: () => CameraViewProps | undefined;
  permission: PermissionResponse | null;
  requestPermission: jest.Mock<Promise<PermissionResponse>, []>;
} = {
  props: () => CameraViewMock.mock.lastCall?.[0],
  permission: null,
  requestPermission: jest.fn(),
};

export const grantedPermission: PermissionResponse = {
  granted: true,
  status: 'granted' as PermissionResponse['status'],
  canAskAgain: true,
  expires: 'never',
};

export function resetCamera() {
  CameraViewMock.mockClear();
  camera.permission = null;
  camera.requestPermission.mockReset();
}

/** A QR code coming into view. */
export function detect(data: string) {
  const handler = camera.props()?.onBarcodeScanned;
  if (!handler) throw new Error('the camera is not scanning');
  handler({
    type: 'qr',
    data,
    cornerPoints: [],
    bounds: { origin: { x: 0, y: 0 }, size: { width: 0, height: 0 } },
  } as BarcodeScanningResult);
}

export const expoCameraMock = () => ({
  CameraView: CameraViewMock,
  useCameraPermissions: () => [camera.permission, camera.requestPermission, jest.fn()],
});
