/*
 * Shows a full-screen modal with either a live camera or a view asking for permission, and hands
 * the first usable code to the parent. A detection goes through extractCode, then to onCodeScanned
 * and onClose, after which a latch holds further detections back for SCAN_LATCH_MS. The latch and
 * its timer live in refs, so they outlast re-renders and the hiding of the modal. The parent owns
 * visible and has to turn it off in onClose.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { CameraView, useCameraPermissions, type BarcodeScanningResult } from 'expo-camera';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import {
  Linking,
  Modal,
  Platform,
  Pressable,
  StatusBar,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { BrandColors, Button, SemanticColors, Spacing, TextStyles } from '../ui';
import { prepareBarcodeReader } from './barcodeReader';
import { extractCode } from './extractCode';

/** How long after a delivered code further detections are held back (the camera keeps reporting). */
export const SCAN_LATCH_MS = 500;
/**
 * Also sizes the empty view at the other end of the top bar, which keeps the title centred.
 */
const CLOSE_BUTTON_SIZE = 44;
/**
 * Only a drawn guide: the camera is not given this area, so a code outside the frame can be read
 * as well.
 */
const FRAME_SIZE = 256;

interface QrScannerProps {
  /**
   * False hides the modal and also detaches the detection handler from the camera.
   */
  visible: boolean;
  /**
   * Called for the close button, for the system's request to close, and after a delivered code.
   */
  onClose: () => void;
  /**
   * Gets the code taken out of the scanned text, not the text itself, and is called before
   * onClose.
   */
  onCodeScanned: (code: string) => void;
}

/** Full-screen camera that reads an invitation code from a QR code. */
export function QrScanner({ visible, onClose, onCodeScanned }: QrScannerProps) {
  const { t } = useTranslation();
  const [permission, requestPermission] = useCameraPermissions();
  // A camera that failed to start (absent, busy, blocked by the browser) is treated like no permission.
  const [cameraFailed, setCameraFailed] = useState(false);
  // A ref and not state, because detections can arrive faster than React renders and each must see
  // the current value.
  const latched = useRef(false);
  // Null when no release is pending.
  const releaseTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // Cancels the timer as well as opening the latch. Otherwise, after a scan at 0 ms, a close at
  // 200 and a new scan at 300, the old timer would open the new latch at 500, only 200 ms after
  // that scan.
  const releaseLatch = () => {
    if (releaseTimer.current !== null) clearTimeout(releaseTimer.current);
    releaseTimer.current = null;
    latched.current = false;
  };

  // Prepares the reader once on mount, and drops a pending release when the scanner is unmounted.
  useEffect(() => {
    prepareBarcodeReader();
    return () => {
      if (releaseTimer.current !== null) clearTimeout(releaseTimer.current);
    };
  }, []);

  const handleBarcodeScanned = useCallback(
    ({ data }: BarcodeScanningResult) => {
      if (latched.current) return;
      const code = typeof data === 'string' ? extractCode(data) : null;
      // Returns before the latch is set, so a text without a code costs no waiting time.
      if (code === null) return;
      // Set before the callbacks, so that a detection arriving while the parent reacts is already
      // dropped.
      latched.current = true;
      onCodeScanned(code);
      onClose();
      if (releaseTimer.current !== null) clearTimeout(releaseTimer.current);
      // Keeps running after onClose has hidden the modal, so a scanner reopened within the delay
      // does not at once deliver the code still in view.
      releaseTimer.current = setTimeout(() => {
        releaseTimer.current = null;
        latched.current = false;
      }, SCAN_LATCH_MS);
    },
    [onClose, onCodeScanned],
  );

  // Closing by hand releases the latch at once, unlike closing after a delivery, which calls
  // onClose directly and leaves the timer to do it.
  const handleClose = () => {
    releaseLatch();
    onClose();
  };

  const handleAllowCamera = async () => {
    // Forgets an earlier start failure before asking. If permission is already granted, the camera
    // view is mounted again and so gets another try.
    setCameraFailed(false);
    try {
      await requestPermission();
    } catch {
      // No camera at all (or no camera interface in this browser): the permission view stays.
      setCameraFailed(true);
    }
  };

  // Permission is null until its state is known, and that counts as not granted.
  const showCamera = permission?.granted === true && !cameraFailed;
  // Refused for good ("don't ask again", or refused twice): asking does nothing any more, only
  // the app's page in the phone's settings can allow it.
  const blocked =
    Platform.OS !== 'web' &&
    permission?.granted === false &&
    permission.canAskAgain === false &&
    !cameraFailed;

  // The handler is passed only while visible, so a hidden scanner delivers nothing. The overlay
  // lets touches through to the camera. A failure to open the settings is swallowed and leaves the
  // view as it is.
  return (
    <Modal
      visible={visible}
      animationType="slide"
      presentationStyle="fullScreen"
      onRequestClose={handleClose}
    >
      <View style={styles.screen}>
        <View style={styles.topBar}>
          <Pressable
            onPress={handleClose}
            style={styles.closeButton}
            accessibilityRole="button"
            accessibilityLabel={t('extra:common.close')}
            testID="qr-scanner-close"
            hitSlop={8}
          >
            <Ionicons name="close" size={28} color={BrandColors.white} />
          </Pressable>
          <Text style={styles.title} numberOfLines={1}>
            {t('register.scanQr')}
          </Text>
          <View style={styles.closeButton} />
        </View>
        {showCamera ? (
          <View style={styles.body}>
            <CameraView
              style={StyleSheet.absoluteFill}
              facing="back"
              barcodeScannerSettings={{ barcodeTypes: ['qr'] }}
              onBarcodeScanned={visible ? handleBarcodeScanned : undefined}
              onMountError={() => setCameraFailed(true)}
              testID="qr-camera"
            />
            <View style={styles.overlay} pointerEvents="none">
              <View style={styles.frame} />
              <Text style={styles.hint}>{t('register.scanQrHint')}</Text>
            </View>
          </View>
        ) : (
          <View style={[styles.body, styles.permission]}>
            <Ionicons name="camera-outline" size={80} color={SemanticColors.iconMuted} />
            <Text style={styles.permissionText}>
              {blocked ? t('extra:accounts.cameraBlocked') : t('register.cameraPermission')}
            </Text>
            {blocked ? (
              <Button
                title={t('extra:accounts.openAppSettings')}
                onPress={() => void Linking.openSettings().catch(() => undefined)}
              />
            ) : (
              <Button
                title={t('register.cameraPermissionButton')}
                onPress={() => void handleAllowCamera()}
              />
            )}
          </View>
        )}
      </View>
    </Modal>
  );
}

/**
 * StatusBar.currentHeight has a value on Android only; elsewhere the top padding is Spacing.sm
 * alone.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: BrandColors.black },
  topBar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: Spacing.md,
    paddingVertical: Spacing.sm,
    // A full-screen modal draws under the status bar.
    paddingTop: (StatusBar.currentHeight ?? 0) + Spacing.sm,
  },
  closeButton: {
    width: CLOSE_BUTTON_SIZE,
    height: CLOSE_BUTTON_SIZE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: {
    ...TextStyles.subtitle,
    flex: 1,
    textAlign: 'center',
    color: BrandColors.white,
  },
  body: { flex: 1 },
  overlay: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  frame: {
    width: FRAME_SIZE,
    height: FRAME_SIZE,
    borderWidth: 3,
    borderColor: BrandColors.white,
    borderRadius: 16,
  },
  hint: {
    ...TextStyles.bodyMedium,
    color: BrandColors.white,
    textAlign: 'center',
    marginTop: Spacing.lg,
    paddingHorizontal: Spacing.lg,
  },
  permission: {
    alignItems: 'center',
    justifyContent: 'center',
    padding: Spacing.lg,
    gap: Spacing.lg,
  },
  permissionText: {
    ...TextStyles.body,
    color: BrandColors.white,
    textAlign: 'center',
  },
});
