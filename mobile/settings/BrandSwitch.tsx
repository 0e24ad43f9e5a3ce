import { Switch } from 'react-native';
import { BrandColors } from '../ui';

export interface BrandSwitchProps {
  value: boolean;
  onValueChange: () => void;
  label: string;
  disabled?: boolean;
}

/** A switch in the brand colour when on, named for screen readers and browsers. */
export function BrandSwitch({ value, onValueChange, label, disabled = false }: BrandSwitchProps) {
  return (
    <Switch
      value={value}
      onValueChange={onValueChange}
      disabled={disabled}
      accessibilityLabel={label}
      aria-label={label}
      aria-checked={value}
      aria-disabled={disabled}
      trackColor={{ true: BrandColors.primary, false: BrandColors.gray[300] }}
      thumbColor={BrandColors.white}
      // react-native-web's own props for the colour of the thumb and track when on.
      {...({
        activeThumbColor: BrandColors.white,
        activeTrackColor: BrandColors.primary,
      } as object)}
    />
  );
}
