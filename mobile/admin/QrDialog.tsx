/*
 * Shows an invitation as a QR code in a modal, with the code in plain text, its role and its uses
 * below. The invitation prop is both the content and the switch: a value opens the dialog and null
 * closes it. The dialog keeps no state, so each way of closing calls onClose and relies on the
 * parent to set the prop to null.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { Invitation } from '@faculty/contract';
import { useTranslation } from 'react-i18next';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import QRCode from 'react-native-qrcode-svg';
import { BorderRadius, BrandColors, Button, SemanticColors, Spacing, TextStyles } from '../ui';
import { roleLabel } from '../core/roles';
import { invitationLink } from './roles';

export interface QrDialogProps {
  /** The invitation as it was when the dialog opened; none closes it. */
  invitation: Invitation | null;
  /**
   * Gets the bare code, not the link drawn in the QR image. Copying does not close the dialog.
   */
  onCopy: (code: string) => void;
  /**
   * Called from three places: a tap on the backdrop, the close button and the system's own
   * request, such as the Android back button.
   */
  onClose: () => void;
}

/** The QR code of an invitation link, for another phone to scan at registration. */
export function QrDialog({ invitation, onCopy, onClose }: QrDialogProps) {
  const { t } = useTranslation();
  // The inner check keeps the code and role from being read while the prop is null. The backdrop
  // and the panel are pressable only to catch taps: accessible={false} stops them from merging
  // their children into one element for a screen reader, which would hide the buttons, and
  // tabIndex -1 keeps them out of the keyboard order.
  return (
    <Modal visible={invitation !== null} transparent animationType="fade" onRequestClose={onClose}>
      <Pressable
        style={styles.backdrop}
        onPress={onClose}
        accessible={false}
        tabIndex={-1}
        testID="qr-backdrop"
      >
        {invitation ? (
          // A tap inside the panel must not reach the backdrop.
          <Pressable
            style={styles.panel}
            onPress={() => undefined}
            accessible={false}
            tabIndex={-1}
          >
            <Text style={styles.title} accessibilityRole="header">
              {t('admin.qrTitle')}
            </Text>
            <Text style={styles.hint}>{t('admin.qrHint')}</Text>
            <View style={styles.qr} testID="invitation-qr">
              <QRCode
                value={invitationLink(invitation.code)}
                size={200}
                color={BrandColors.primary}
                backgroundColor={BrandColors.white}
              />
            </View>
            <Text style={styles.code}>{invitation.code}</Text>
            <View style={styles.pills}>
              <Text style={styles.pill}>{roleLabel(invitation.role)}</Text>
              <Text style={styles.pill}>{`${invitation.useCount}/${invitation.maxUses}`}</Text>
            </View>
            <View style={styles.buttons}>
              <Button
                variant="outline"
                size="sm"
                title={t('extra:admin.copyAction')}
                icon={<Ionicons name="copy-outline" size={16} color={BrandColors.primary} />}
                onPress={() => onCopy(invitation.code)}
              />
              <Button size="sm" title={t('admin.qrClose')} onPress={onClose} />
            </View>
          </Pressable>
        ) : null}
      </Pressable>
    </Modal>
  );
}

/**
 * The padded white box around the QR image gives it the light margin that scanners need to find
 * its edges. The panel fills the width of a narrow screen and stops growing at 360.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: SemanticColors.overlay,
    alignItems: 'center',
    justifyContent: 'center',
    padding: Spacing.lg,
  },
  panel: {
    backgroundColor: BrandColors.white,
    borderRadius: BorderRadius.xl,
    padding: Spacing.lg,
    alignItems: 'center',
    maxWidth: 360,
    width: '100%',
  },
  title: {
    ...TextStyles.titleLarge,
    color: BrandColors.text.primary,
  },
  hint: {
    ...TextStyles.bodySmall,
    color: BrandColors.text.secondary,
    textAlign: 'center',
    marginTop: Spacing.xs,
    marginBottom: Spacing.md,
  },
  qr: { padding: Spacing.md, backgroundColor: BrandColors.white },
  code: {
    ...TextStyles.codeDisplay,
    color: BrandColors.text.primary,
    marginTop: Spacing.sm,
  },
  pills: { flexDirection: 'row', gap: Spacing.sm, marginTop: Spacing.sm },
  pill: {
    ...TextStyles.captionMedium,
    backgroundColor: SemanticColors.fill,
    borderRadius: BorderRadius.full,
    paddingHorizontal: Spacing.md,
    paddingVertical: 2,
    color: BrandColors.text.secondary,
  },
  buttons: { flexDirection: 'row', gap: Spacing.sm, marginTop: Spacing.lg },
});
