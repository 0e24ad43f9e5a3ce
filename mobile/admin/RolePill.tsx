import { useTranslation } from 'react-i18next';
import { StyleSheet, Text } from 'react-native';
import { BorderRadius, RoleColors, Spacing, TextStyles } from '../ui';
import { isRole, roleLabel } from '../core/roles';

/** A role's colour; any other value is grey. */
export const roleColour = (role: string): string =>
  isRole(role) ? RoleColors[role] : RoleColors.other;

/** A role's label in its colour, on the same colour at about 8 % opacity. */
export function RolePill({ role }: { role: string }) {
  // Drawn again when the language changes.
  useTranslation();
  const colour = roleColour(role);
  return (
    <Text style={[styles.pill, { color: colour, backgroundColor: `${colour}15` }]}>
      {roleLabel(role)}
    </Text>
  );
}

const styles = StyleSheet.create({
  pill: {
    ...TextStyles.captionStrong,
    borderRadius: BorderRadius.full,
    paddingHorizontal: Spacing.sm,
    paddingVertical: 2,
    overflow: 'hidden',
  },
});
