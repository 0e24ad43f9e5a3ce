import { Platform } from 'react-native';

/** The app's one light palette; there are no dark-mode tokens. */
export const BrandColors = {
  primary: '#7B003F',
  primaryDark: '#5A002E',
  primaryLight: '#9B1A4F',
  secondary: '#1B2A33',
  accent: '#E64164',
  success: '#4CAF50',
  warning: '#FF9800',
  error: '#F44336',
  info: '#2196F3',
  white: '#FFFFFF',
  black: '#000000',
  gray: {
    50: '#FAFAFA',
    100: '#F5F5F5',
    200: '#EEEEEE',
    300: '#E0E0E0',
    400: '#BDBDBD',
    500: '#9E9E9E',
    600: '#757575',
    700: '#616161',
    800: '#424242',
    900: '#212121',
  },
  background: {
    primary: '#FFFFFF',
    secondary: '#F7F7F7',
    card: '#FFFFFF',
    disabled: '#F5F5F5',
  },
  text: {
    primary: '#212121',
    // At least 4.5:1 on white, the greys and the tinted cards (the clash card's pink) it stands on.
    secondary: '#616161',
    disabled: '#BDBDBD',
    inverse: '#FFFFFF',
  },
  border: {
    light: '#E0E0E0',
    medium: '#BDBDBD',
    dark: '#757575',
  },
} as const;

/** Colour of error texts, error borders and destructive actions: the app's one error colour. */
export const DangerColor = '#D32F2F';

/**
 * Colours by what they mean. Screens take their colours from here or from BrandColors and write
 * no colour values of their own; a missing meaning gets a token here.
 */
export const SemanticColors = {
  /**
   * Text quieter than text.secondary: hints, time stamps, counters. Still at least 4.5:1 on white,
   * the greys and the tinted cards, as every text must be.
   */
  textDim: '#666666',
  /** Placeholders and the icons inside input fields (4.5:1 on the fields' white and greys). */
  placeholder: '#666666',
  /** Texts and icons on the brand colour. */
  onBrand: BrandColors.white,
  onBrandDim: 'rgba(255, 255, 255, 0.7)',
  onBrandFaint: 'rgba(255, 255, 255, 0.4)',
  /** Fields and panels drawn on the brand colour, and their borders. */
  surfaceOnBrand: 'rgba(255, 255, 255, 0.15)',
  borderOnBrand: 'rgba(255, 255, 255, 0.3)',
  /** A light wash of the brand colour behind icons and selected rows. */
  brandTint: 'rgba(123, 0, 63, 0.08)',
  /** The stronger wash of the bar behind one's own choice in a poll. */
  brandTintStrong: 'rgba(123, 0, 63, 0.18)',
  /** A label laid over a picture: the brand colour at 85 % opacity. */
  brandBadge: 'rgba(123, 0, 63, 0.85)',
  /** Dims what lies under a dialog or side panel. */
  overlay: 'rgba(0, 0, 0, 0.5)',
  /** Covers content while it is busy. */
  overlayLight: 'rgba(255, 255, 255, 0.8)',
  success: BrandColors.success,
  successBackground: 'rgba(76, 175, 80, 0.15)',
  warning: BrandColors.warning,
  /** Text on the warning colour (dark, so that it stays readable on amber). */
  onWarning: '#3D2400',
  warningBackground: '#FFF3E0',
  error: DangerColor,
  /** The error colour where it stands on the brand colour, which would swallow the darker one. */
  errorOnBrand: '#EF5350',
  errorBackground: '#FDECEA',
  info: BrandColors.info,
  infoBackground: '#E3F2FD',
  /** Icon and title of a tab that is not selected. */
  tabIdle: '#687076',
  /** The side menu's star of a pinned and of an unpinned tab. */
  starPinned: '#EAB308',
  starUnpinned: '#94A3B8',
  shadow: BrandColors.black,
  // The grey scale, by what each step is for. Screens reach the greys only through these names.
  /** The ground of fields and of a poll's rows. */
  surfaceField: BrandColors.gray[50],
  /** A pressed or inactive row, a read-only block (a comment, a post of the profile). */
  surfaceMuted: BrandColors.gray[100],
  /** Idle chips, quiet buttons, icon discs and blank shapes. */
  fill: BrandColors.gray[200],
  /** A stronger quiet fill: sheet handles, a waiting request's button, a clear button. */
  fillStrong: BrandColors.gray[300],
  /** The ground of a button that cannot be pressed yet. */
  fillDisabled: BrandColors.gray[400],
  /** A control that is off: a switch's track, a quiet swipe action, a refused send. */
  controlOff: BrandColors.gray[600],
  /** The icon of an empty or refused view, chevrons, clear buttons. */
  iconMuted: BrandColors.gray[500],
  /** Decorative icons fainter still (an empty list's picture, icons on a dark layer). */
  iconFaint: BrandColors.gray[400],
  /** Icons of actions beside their counts (like, comment, share) and of idle toggles. */
  iconAction: BrandColors.gray[600],
  /** A placeholder on a dark layer. */
  placeholderOnDark: BrandColors.gray[500],
  /** Running text on the brand colour, softer than white. */
  onBrandSoft: BrandColors.gray[300],
} as const;

/**
 * The colours of the role pills of the user management: dark enough for 4.5:1 on their own tint
 * and on the grey cards.
 */
export const RoleColors = {
  admin: '#b91c1c',
  curator: '#92400e',
  teacher: '#1d4ed8',
  student: '#4b5563',
  /** A role outside the four. */
  other: '#4b5563',
} as const;

export const Typography = {
  fontFamily: {
    regular: 'Raleway-Regular',
    medium: 'Raleway-Medium',
    semiBold: 'Raleway-SemiBold',
    bold: 'Raleway-Bold',
    mono: 'SpaceMono',
  },
  fontSize: {
    '2xs': 11,
    xs: 12,
    sm: 14,
    base: 16,
    lg: 18,
    xl: 20,
    '2xl': 24,
    '3xl': 28,
    '4xl': 32,
    '5xl': 36,
  },
  lineHeight: {
    xs: 16,
    sm: 20,
    base: 24,
    lg: 28,
    xl: 32,
    '2xl': 36,
    '3xl': 40,
    '4xl': 44,
    '5xl': 48,
  },
  fontWeight: {
    normal: '400',
    medium: '500',
    semibold: '600',
    bold: '700',
  },
} as const;

/**
 * The smallest side of anything a person taps: 48 dp on Android (its own guideline), 44 CSS px in
 * a browser. A control reaches it by its own size or padding; hitSlop does not exist on the web.
 */
export const MinTouch = Platform.OS === 'android' ? 48 : 44;

/** Widest the content of a screen grows on a wide window: lines of about 90 characters. */
export const ReadableWidth = 640;

/**
 * A text that is itself a link or a button, padded to the smallest target around its one line
 * (a least height, so that a larger system text size grows it).
 */
export const TextTarget = {
  minHeight: MinTouch,
  lineHeight: 20,
  paddingVertical: (MinTouch - 20) / 2,
} as const;

export const Spacing = {
  xs: 4,
  sm: 8,
  md: 16,
  lg: 24,
  xl: 32,
  '2xl': 48,
  '3xl': 64,
} as const;

export const BorderRadius = {
  none: 0,
  sm: 4,
  md: 8,
  lg: 12,
  xl: 16,
  '2xl': 24,
  full: 9999,
} as const;

export const Shadows = {
  sm: {
    shadowColor: '#000',
    shadowOffset: { width: 0, height: 1 },
    shadowOpacity: 0.05,
    shadowRadius: 2,
    elevation: 1,
  },
  md: {
    shadowColor: '#000',
    shadowOffset: { width: 0, height: 2 },
    shadowOpacity: 0.1,
    shadowRadius: 3,
    elevation: 2,
  },
  lg: {
    shadowColor: '#000',
    shadowOffset: { width: 0, height: 4 },
    shadowOpacity: 0.15,
    shadowRadius: 6,
    elevation: 4,
  },
  xl: {
    shadowColor: '#000',
    shadowOffset: { width: 0, height: 8 },
    shadowOpacity: 0.2,
    shadowRadius: 12,
    elevation: 8,
  },
} as const;

export const Theme = {
  colors: BrandColors,
  semantic: SemanticColors,
  typography: Typography,
  spacing: Spacing,
  borderRadius: BorderRadius,
  shadows: Shadows,
  header: {
    height: 56,
    backgroundColor: BrandColors.primary,
    elevation: 4,
  },
  tabBar: {
    height: 60,
    backgroundColor: BrandColors.white,
    borderTopWidth: 1,
    borderTopColor: BrandColors.border.light,
  },
  card: {
    backgroundColor: BrandColors.white,
    borderRadius: BorderRadius.lg,
    padding: Spacing.md,
    ...Shadows.md,
  },
  input: {
    height: 48,
    borderWidth: 1,
    borderColor: BrandColors.border.light,
    borderRadius: BorderRadius.md,
    paddingHorizontal: Spacing.md,
    fontSize: Typography.fontSize.base,
    fontFamily: Typography.fontFamily.regular,
  },
  button: {
    height: 48,
    borderRadius: BorderRadius.md,
    paddingHorizontal: Spacing.lg,
    alignItems: 'center',
    justifyContent: 'center',
  },
} as const;

/** Colours of single features that the meanings above do not cover. */
export const FeatureColors = {
  /** A lesson that overlaps another. */
  clash: '#C62828',
  clashBackground: '#FDECEA',
  clashStripe: '#E53935',
  /** The panorama viewer's guidance. */
  onTarget: '#10B981',
  onTargetLight: '#34D399',
  offTarget: '#EF4444',
  offTargetLight: '#F43F5E',
  /** Dark layers over the panorama: the search overlay, the viewer's pills and panels. */
  scrim: 'rgba(0, 0, 0, 0.92)',
  glass: 'rgba(0, 0, 0, 0.45)',
  glassBorder: 'rgba(255, 255, 255, 0.18)',
  /** The viewer's buttons: dark enough under white text over any picture (over 7:1 on white). */
  pill: 'rgba(0, 0, 0, 0.78)',
  textOnDark: 'rgba(255, 255, 255, 0.75)',
  /** The chat bubble's marks: a failed send, a read message. */
  chatFailed: '#FCA5A5',
  chatRead: '#60A5FA',
  /** Dims the room under the reaction picker and viewer. */
  chatDim: 'rgba(0, 0, 0, 0.3)',
  /** The picture viewer: its ground, its buttons, its thumbnail band and borders. */
  viewerGround: '#000000',
  viewerButton: 'rgba(0, 0, 0, 0.5)',
  viewerBand: 'rgba(0, 0, 0, 0.25)',
  viewerThumbBorder: 'rgba(255, 255, 255, 0.35)',
  /** The chosen option of the reaction picker. */
  pickerChosen: '#424242',
} as const;
