export {
  BorderRadius,
  BrandColors,
  DangerColor,
  FeatureColors,
  MinTouch,
  ReadableWidth,
  TextTarget,
  RoleColors,
  SemanticColors,
  Shadows,
  Spacing,
  Theme,
  Typography,
} from './theme';
export { Button, type ButtonProps, type ButtonSize, type ButtonVariant } from './Button';
export { Card, type CardProps, type CardSpacing, type CardVariant } from './Card';
export { Input, type InputProps, type InputSize, type InputVariant } from './Input';
export { KeyboardAvoider, type KeyboardAvoiderProps } from './KeyboardAvoider';
export { LoadingSpinner, type LoadingSpinnerProps } from './LoadingSpinner';
export { useCloseOnBack } from './useCloseOnBack';
export { ConfirmHost, confirm, type ConfirmOptions } from './confirm';
export { COLUMN_FROM, SPLIT_FROM, useWideLayout } from './useWideLayout';
export { InertView, type InertViewProps } from './InertView';
export { enterPresses, spacePresses } from './enterPresses';
export { TextStyles, type TextRole } from './textStyles';
export { ScreenFrame, type ScreenFrameProps, type ScreenTone } from './ScreenFrame';
export { LoadingState, type LoadingStateProps } from './LoadingState';
export { EmptyState, type EmptyStateProps, type IconName } from './EmptyState';
export { ErrorState, type ErrorStateProps } from './ErrorState';
export { Chip, type ChipProps } from './Chip';
export { SearchBox, searchBoxButton, type SearchBoxProps } from './SearchBox';
export { UniversityBand, type UniversityBandProps } from './UniversityBand';
