import { Typography } from './theme';

const { fontFamily: family, fontSize: size, fontWeight: weight } = Typography;

/**
 * Type by the role a text plays, from the theme's families and sizes. A style takes its role and
 * adds only what is its own (colour, alignment, margins): `{ ...TextStyles.caption, color }`.
 * Line heights stay the platform's own unless a text sets one, as the screens were drawn so.
 */
export const TextStyles = {
  /** The welcome page's brand line. */
  display: { fontFamily: family.bold, fontSize: size['4xl'] },
  /** The large heading of a page on the brand colour (registration). */
  headlineLarge: { fontFamily: family.bold, fontSize: size['3xl'] },
  /** A screen's own large heading. */
  headline: { fontFamily: family.bold, fontSize: size['2xl'] },
  /** A person's name on a card, a dialog's title. */
  titleLarge: { fontFamily: family.bold, fontSize: size.xl },
  /** Section and card titles. */
  title: { fontFamily: family.bold, fontSize: size.lg },
  /** A title that is quieter than `title`: an empty view's sentence, a not-found line. */
  subtitle: { fontFamily: family.semiBold, fontSize: size.lg },
  /** The name of a list row, a strong line of body size. */
  heading: { fontFamily: family.bold, fontSize: size.base },
  /** A lighter strong line of body size: buttons' labels, an empty view's title. */
  subheading: { fontFamily: family.semiBold, fontSize: size.base },
  body: { fontFamily: family.regular, fontSize: size.base },
  bodyMedium: { fontFamily: family.medium, fontSize: size.base },
  /** Secondary running text: hints, descriptions, a row's second line. */
  bodySmall: { fontFamily: family.regular, fontSize: size.sm },
  /** Labels of controls and fields, chips. */
  label: { fontFamily: family.medium, fontSize: size.sm },
  labelStrong: { fontFamily: family.semiBold, fontSize: size.sm },
  labelBold: { fontFamily: family.bold, fontSize: size.sm },
  /** Times, counters, small print. */
  caption: { fontFamily: family.regular, fontSize: size.xs },
  captionMedium: { fontFamily: family.medium, fontSize: size.xs },
  captionStrong: { fontFamily: family.semiBold, fontSize: size.xs },
  captionBold: { fontFamily: family.bold, fontSize: size.xs },
  /** The smallest print: a chat bubble's time. */
  micro: { fontFamily: family.regular, fontSize: size['2xs'] },
  /** Counts in a small badge, a bubble's retry. */
  microBold: { fontFamily: family.bold, fontSize: size['2xs'] },
  /** Codes and user names shown as typed. */
  code: { fontFamily: family.mono, fontSize: size.sm },
  /** A long address shown as typed (a calendar feed's). */
  codeSmall: { fontFamily: family.mono, fontSize: size.xs },
  /** A code to read out or type elsewhere: an invitation code in its row and in its dialog. */
  codeLarge: { fontFamily: family.mono, fontWeight: weight.bold, fontSize: size.lg },
  codeDisplay: { fontFamily: family.mono, fontWeight: weight.bold, fontSize: size.xl },
} as const;

export type TextRole = keyof typeof TextStyles;
