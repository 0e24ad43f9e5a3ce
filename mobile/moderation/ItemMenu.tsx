/*
 * Draws a "more" button that opens a bottom sheet listing the actions its caller passes in. The
 * component holds nothing but whether the sheet is open; what an action does is up to its onPress.
 * Choosing an action closes the sheet and then runs it, while Cancel, a press on the dimmed area
 * or the system's back request closes it without running anything.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { BorderRadius, BrandColors, SemanticColors, Shadows, Spacing, TextStyles } from '../ui';

/**
 * The key identifies the row to React, so it must be unique within one menu. destructive only
 * changes the label's colour: it asks for no confirmation, so an action that needs one must do
 * that in onPress.
 */
export interface MenuAction {
  key: string;
  label: string;
  onPress: () => void;
  destructive?: boolean;
}

export interface ItemMenuProps {
  /** What the menu is about, for screen readers: "More actions: <label>". */
  label: string;
  actions: readonly MenuAction[];
  testID?: string;
  /** The button drawn on the brand colour (own bubbles, headers). */
  onBrand?: boolean;
}

/**
 * The actions of one post, comment, message or person behind a "more" button, so that a mouse,
 * a keyboard and a screen reader reach them as well as a finger. Nothing is drawn without actions.
 */
export function ItemMenu({ label, actions, testID, onBrand }: ItemMenuProps) {
  const { t } = useTranslation();
  const [open, setOpen] = useState(false);
  // Placed after the hooks so that their order holds when actions come and go. The open state
  // survives this: a menu that loses its actions while open is open again if they return.
  if (actions.length === 0) return null;
  // Closing comes first, so the sheet is already on its way out when the action opens something of
  // its own.
  const choose = (action: MenuAction) => {
    setOpen(false);
    action.onPress();
  };
  // The sheet lies inside the pressable dimmed area. It claims touches through
  // onStartShouldSetResponder, or a press on its padding would reach that area and close the menu.
  // hitSlop widens the 44-point button by 8 on each side, to 60.
  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${t('extra:moderation.moreActions')}: ${label}`}
        aria-haspopup="menu"
        aria-expanded={open}
        testID={testID}
        onPress={() => setOpen(true)}
        hitSlop={8}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      >
        <Ionicons
          name="ellipsis-vertical"
          size={18}
          color={onBrand ? BrandColors.white : BrandColors.text.secondary}
        />
      </Pressable>
      <Modal visible={open} transparent animationType="fade" onRequestClose={() => setOpen(false)}>
        <Pressable
          style={styles.dim}
          onPress={() => setOpen(false)}
          accessibilityLabel={t('extra:common.close')}
        >
          <View style={styles.sheet} role="menu" onStartShouldSetResponder={() => true}>
            {actions.map((action) => (
              <Pressable
                key={action.key}
                role="menuitem"
                accessibilityRole="button"
                onPress={() => choose(action)}
                style={({ pressed }) => [styles.item, pressed && styles.pressed]}
              >
                <Text style={[styles.itemText, action.destructive && styles.destructive]}>
                  {action.label}
                </Text>
              </Pressable>
            ))}
            <Pressable
              accessibilityRole="button"
              onPress={() => setOpen(false)}
              style={({ pressed }) => [styles.item, pressed && styles.pressed]}
            >
              <Text style={styles.cancel}>{t('extra:common.cancel')}</Text>
            </Pressable>
          </View>
        </Pressable>
      </Modal>
    </>
  );
}

/**
 * flex-end puts the sheet at the bottom edge. It fills a phone's width but stops at 480 and is
 * centred: in a window 1000 wide, 260 stay free on either side.
 */
const styles = StyleSheet.create({
  button: {
    minWidth: 44,
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: BorderRadius.full,
  },
  pressed: { opacity: 0.6 },
  dim: {
    flex: 1,
    backgroundColor: SemanticColors.overlay,
    justifyContent: 'flex-end',
    alignItems: 'center',
  },
  sheet: {
    width: '100%',
    maxWidth: 480,
    backgroundColor: BrandColors.background.card,
    borderTopLeftRadius: BorderRadius.xl,
    borderTopRightRadius: BorderRadius.xl,
    paddingVertical: Spacing.sm,
    ...Shadows.lg,
  },
  item: { minHeight: 48, justifyContent: 'center', paddingHorizontal: Spacing.lg },
  itemText: {
    ...TextStyles.bodyMedium,
    color: BrandColors.text.primary,
  },
  destructive: { color: SemanticColors.error },
  cancel: {
    ...TextStyles.bodyMedium,
    color: BrandColors.text.secondary,
  },
});
