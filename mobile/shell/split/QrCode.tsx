import type { ComponentProps } from 'react';
import { View } from 'react-native';
import type QRCodeType from 'react-native-qrcode-svg';
import { whenFirstWanted } from './whenFirstWanted';

// The web build's stand-in for react-native-qrcode-svg (metro.config.js): the QR encoder comes
// the first time a code is drawn (the student ID, an invitation's dialog). Until then its place
// is kept, so that nothing moves when it arrives.
type Props = ComponentProps<typeof QRCodeType>;

const QRCode = whenFirstWanted<Props>(
  () => import('react-native-qrcode-svg').then((m) => m.default),
  undefined,
  ({ size = 100, quietZone = 0 }) => (
    <View style={{ width: size + 2 * quietZone, height: size + 2 * quietZone }} />
  ),
);

export default QRCode;
