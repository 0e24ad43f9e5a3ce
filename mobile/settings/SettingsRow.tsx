/*
 * Lays out the rows and headings of the settings cards. The plain row draws its icon and texts and
 * leaves the right side to whatever is passed as children; the switch row wraps that same row in a
 * Pressable and fills the place with a BrandSwitch. Neither holds state: the value comes from the
 * parent, a press only reports back, and the switch moves when the parent renders again with
 * another value.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps, ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { BrandColors, DangerColor, MinTouch, spacePresses, Spacing, TextStyles } from '../ui';
import { BrandSwitch } from './BrandSwitch';

/**
 * Taken from the props of Ionicons itself, so an icon name the set does not have fails type
 * checking.
 */
export type IconName = ComponentProps<typeof Ionicons>['name'];

export interface SettingsRowProps {
  icon: IconName;
  title: string;
  description?: string;
  /** The row's control at its right. */
  children?: ReactNode;
  /** A row that destroys something (deleting the account): icon and title in the danger colour. */
  danger?: boolean;
}

/** One row of a settings card: icon, title, description and a control. */
export function SettingsRow({
  icon,
  title,
  description,
  children,
  danger = false,
}: SettingsRowProps) {
  return (
    <View style={styles.row}>
      <Ionicons name={icon} size={22} color={danger ? DangerColor : BrandColors.primary} />
      <View style={styles.texts}>
        <Text style={[styles.title, danger && styles.danger]}>{title}</Text>
        {description ? <Text style={styles.description}>{description}</Text> : null}
      </View>
      {children}
    </View>
  );
}

/**
 * The children are left out because the row puts its own switch in that place.
 */
export interface SettingsSwitchRowProps extends Omit<SettingsRowProps, 'children'> {
  value: boolean;
  /**
   * Carries no new value: the parent works out the opposite of the current one itself.
   */
  onValueChange: () => void;
  disabled?: boolean;
}

/** A settings row that is itself the switch: a tap anywhere on it toggles the setting. */
export function SettingsSwitchRow({
  value,
  onValueChange,
  disabled = false,
  ...row
}: SettingsSwitchRowProps) {
  return (
    <Pressable
      accessibilityRole="switch"
      accessibilityLabel={row.title}
      accessibilityHint={row.description}
      accessibilityState={{ checked: value, disabled }}
      aria-checked={value}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onValueChange}
      {...spacePresses(() => {
        // This callback is separate from the Pressable's onPress, so it checks disabled itself; a
        // locked row then stays locked here too.
        if (!disabled) onValueChange();
      })}
      style={({ pressed }) => pressed && styles.pressed}
    >
      <SettingsRow {...row}>
        <BrandSwitch value={value} disabled={disabled} />
      </SettingsRow>
    </Pressable>
  );
}

export function SectionLabel({ children }: { children: string }) {
  return <Text style={styles.section}>{children}</Text>;
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.md,
    minHeight: MinTouch,
    paddingVertical: Spacing.sm + 2,
  },
  pressed: { opacity: 0.7 },
  texts: { flex: 1 },
  danger: { color: DangerColor },
  title: {
    ...TextStyles.bodyMedium,
    color: BrandColors.text.primary,
  },
  description: {
    ...TextStyles.caption,
    color: BrandColors.text.secondary,
    marginTop: 2,
  },
  section: {
    ...TextStyles.labelStrong,
    color: BrandColors.text.secondary,
    marginTop: Spacing.lg,
    marginBottom: Spacing.sm,
    marginHorizontal: Spacing.xs,
  },
});
