/*
 * Draws the blocks of the information page from lists passed in as props, and holds the helpers
 * that turn phone numbers and links into something to open. Presses on phone, mail and web entries
 * go through open, which leaves the decision and the opening to openLink. Nothing is loaded here,
 * and the only state is which questions are expanded. Each section draws its heading even when its
 * list is empty.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps, ReactNode } from 'react';
import type {
  ContactCategory,
  FaqItem,
  OpeningHours,
  StudyProgram,
  UsefulLink,
} from '@faculty/contract';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { openLink } from '../core/links';
import { decodeHtmlEntities } from '../core/text/decodeHtmlEntities';
import {
  BorderRadius,
  BrandColors,
  enterPresses,
  MinTouch,
  SemanticColors,
  Shadows,
  Spacing,
  TextStyles,
} from '../ui';

/**
 * Taken from the icon component's own props, so a misspelt icon name is a type error.
 */
type IconName = ComponentProps<typeof Ionicons>['name'];

/**
 * Maps the icon kinds in the backend's links to Ionicons names. A kind missing here still gets an
 * icon through linkIcon.
 */
export const LINK_ICONS: Readonly<Record<string, IconName>> = {
  globe: 'globe-outline',
  school: 'school-outline',
  laptop: 'laptop-outline',
  mail: 'mail-outline',
  book: 'book-outline',
  library: 'library-outline',
  'share-social': 'logo-facebook',
  'document-text': 'document-text-outline',
};

/**
 * Looks only at the table's own keys. A plain lookup of a kind such as "constructor" would find an
 * inherited function and pass it on as an icon name. So "globe" gives "globe-outline", while an
 * unknown or missing kind gives "link-outline".
 */
export function linkIcon(kind: string | undefined): IconName {
  return kind !== undefined && Object.prototype.hasOwnProperty.call(LINK_ICONS, kind)
    ? LINK_ICONS[kind]
    : 'link-outline';
}

/**
 * A phone address without the blanks that the faculty's numbers are written with: a tel: address
 * may not hold spaces, and the link opener refuses one that does.
 */
export const phoneLink = (phone: string) => `tel:${phone.replace(/\s+/g, '')}`;

/** Only web, phone and mail addresses are handed on; a failure to open is not reported. */
export function open(url: string) {
  // The catch keeps a rejected promise from surfacing as an unhandled rejection, and void marks
  // that nobody waits for the result. Press handlers can therefore call open without awaiting it.
  void openLink(url).catch(() => false);
}

/**
 * The header role lets screen readers announce the title as a heading and jump between sections.
 */
export function SectionHeader({ icon, title }: { icon: IconName; title: string }) {
  return (
    <View style={styles.sectionHeader}>
      <View style={styles.sectionIcon}>
        <Ionicons name={icon} size={18} color={BrandColors.primary} />
      </View>
      <Text style={styles.sectionTitle} accessibilityRole="header">
        {title}
      </Text>
    </View>
  );
}

function Card({ children }: { children: ReactNode }) {
  return <View style={styles.card}>{children}</View>;
}

/**
 * A row with an icon and a text, used for plain facts and for things to open. Passing onPress is
 * what turns it into a link: it gets the link role, the link colour, a minimum touch height and
 * handling of the Enter key.
 */
export function IconLine({
  icon,
  text,
  onPress,
}: {
  icon: IconName;
  text: string;
  onPress?: () => void;
}) {
  // Built once and used in both branches, so the two forms differ only in their wrapper and the
  // text colour. Without onPress the style entry is undefined, which React Native ignores.
  const content = (
    <>
      <Ionicons name={icon} size={16} color={BrandColors.primary} />
      <Text style={[styles.lineText, onPress && styles.linkText]}>{text}</Text>
    </>
  );
  // A row without an action stays a plain View, so it is not offered as a link that does nothing.
  return onPress ? (
    <Pressable
      accessibilityRole="link"
      onPress={onPress}
      {...enterPresses(onPress)}
      style={[styles.line, styles.lineTarget]}
    >
      {content}
    </Pressable>
  ) : (
    <View style={styles.line}>{content}</View>
  );
}

/**
 * Groups people or offices under their category. Position, room, phone and mail are each optional,
 * and an empty text counts as missing, so a person with a name alone gets a card with one line.
 * The names serve as React keys, so they need to be distinct within a category, as do the
 * categories within the list.
 */
export function ContactsSection({ contacts }: { contacts: readonly ContactCategory[] }) {
  const { t } = useTranslation();
  return (
    <View style={styles.section}>
      <SectionHeader icon="people-outline" title={t('info.contacts')} />
      {contacts.map((category) => (
        <View key={category.category} style={styles.group}>
          <Text style={styles.groupLabel}>{category.category.toUpperCase()}</Text>
          {category.items.map((item) => (
            <Card key={item.name}>
              <Text style={styles.bold}>{item.name}</Text>
              {item.position ? <Text style={styles.dim}>{item.position}</Text> : null}
              {item.room ? <IconLine icon="location-outline" text={item.room} /> : null}
              {item.phone ? (
                <IconLine
                  icon="call-outline"
                  text={item.phone}
                  onPress={() => open(phoneLink(item.phone ?? ''))}
                />
              ) : null}
              {item.email ? (
                <IconLine
                  icon="mail-outline"
                  text={item.email}
                  onPress={() => open(`mailto:${item.email}`)}
                />
              ) : null}
            </Card>
          ))}
        </View>
      ))}
    </View>
  );
}

/**
 * One card for each place, with its name as the key. The schedule is shown as the text it arrives
 * as, without parsing, and only the note is optional.
 */
export function HoursSection({ hours }: { hours: readonly OpeningHours[] }) {
  const { t } = useTranslation();
  return (
    <View style={styles.section}>
      <SectionHeader icon="time-outline" title={t('info.hours')} />
      {hours.map((place) => (
        <Card key={place.place}>
          <Text style={styles.bold}>{place.place}</Text>
          <Text style={styles.dim}>{place.address}</Text>
          <IconLine icon="time-outline" text={place.schedule} />
          {place.note ? <Text style={styles.note}>{place.note}</Text> : null}
        </Card>
      ))}
    </View>
  );
}

/**
 * The whole card is the press target, so it is a Pressable with the card style instead of a Card,
 * which is a plain View. Its style is a function because the dimming depends on whether it is
 * being pressed. Every link is drawn, even one whose address openLink will refuse; pressing that
 * one has no visible effect.
 */
export function LinksSection({ links }: { links: readonly UsefulLink[] }) {
  const { t } = useTranslation();
  return (
    <View style={styles.section}>
      <SectionHeader icon="link-outline" title={t('info.links')} />
      {links.map((link) => (
        <Pressable
          key={link.url}
          accessibilityRole="link"
          onPress={() => open(link.url)}
          {...enterPresses(() => open(link.url))}
          style={({ pressed }) => [styles.card, styles.linkCard, pressed && styles.pressed]}
        >
          <Ionicons name={linkIcon(link.icon)} size={20} color={BrandColors.primary} />
          <Text style={[styles.bold, styles.flex]}>{link.title}</Text>
          <Ionicons name="open-outline" size={16} color={BrandColors.text.secondary} />
        </Pressable>
      ))}
    </View>
  );
}

/**
 * Degree and duration are printed as received, the degree inside a tinted pill. The programme's
 * name is the key, so two entries with the same name would clash.
 */
export function ProgramsSection({ programs }: { programs: readonly StudyProgram[] }) {
  const { t } = useTranslation();
  return (
    <View style={styles.section}>
      <SectionHeader icon="school-outline" title={t('info.programs')} />
      {programs.map((program) => (
        <Card key={program.name}>
          <Text style={styles.bold}>{program.name}</Text>
          <View style={styles.programRow}>
            <View style={styles.pill}>
              <Text style={styles.pillText}>{program.degree}</Text>
            </View>
            <Text style={styles.dim}>{program.duration}</Text>
          </View>
        </Card>
      ))}
    </View>
  );
}

/**
 * Each question opens and closes on its own, so several answers can be visible together. Both
 * texts are decoded when drawn, because they may carry HTML entities: "Say &quot;hi&quot;" reads
 * as Say "hi".
 */
export function FaqSection({ faq }: { faq: readonly FaqItem[] }) {
  const { t } = useTranslation();
  // Positions of the expanded questions, empty at first. Inside this component the name hides the
  // module's open function, so a link cannot be opened from here by that name. Because positions
  // are stored and not texts, the same places stay expanded if the list is replaced while the
  // section is mounted.
  const [open, setOpen] = useState<ReadonlySet<number>>(new Set());
  const toggle = (position: number) =>
    setOpen((current) => {
      // React compares state by identity, so changing the current set and returning it would not
      // redraw. With 0 and 1 open, toggling 0 gives a new set holding just 1.
      const next = new Set(current);
      if (next.has(position)) next.delete(position);
      else next.add(position);
      return next;
    });
  return (
    <View style={styles.section}>
      <SectionHeader icon="help-circle-outline" title={t('info.faq')} />
      {faq.map((item, position) => {
        // Decides the announced state, the direction of the chevron and whether the answer is
        // rendered at all; a closed answer is absent, not merely hidden.
        const expanded = open.has(position);
        return (
          <Pressable
            key={position}
            accessibilityRole="button"
            accessibilityState={{ expanded }}
            aria-expanded={expanded}
            onPress={() => toggle(position)}
            style={styles.card}
          >
            <View style={styles.question}>
              <Text style={[styles.bold, styles.flex]}>{decodeHtmlEntities(item.q)}</Text>
              <Ionicons
                name={expanded ? 'chevron-up' : 'chevron-down'}
                size={18}
                color={BrandColors.text.secondary}
              />
            </View>
            {expanded ? <Text style={styles.answer}>{decodeHtmlEntities(item.a)}</Text> : null}
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Styles shared by the sections. Link cards add a row direction on top of the card style, so they
 * have to come after it in the style array. The flex style lets a title take the free width and
 * pushes the trailing icon to the edge, and flexShrink lets long line texts wrap beside their
 * icon.
 */
const styles = StyleSheet.create({
  section: { marginTop: Spacing.lg, gap: Spacing.sm },
  sectionHeader: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm },
  sectionIcon: {
    width: 32,
    height: 32,
    borderRadius: BorderRadius.md,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: SemanticColors.brandTint,
  },
  sectionTitle: {
    ...TextStyles.title,
    color: BrandColors.text.primary,
  },
  group: { gap: Spacing.sm },
  groupLabel: {
    ...TextStyles.captionStrong,
    marginTop: Spacing.xs,
    color: BrandColors.text.secondary,
    letterSpacing: 0.5,
  },
  card: {
    backgroundColor: BrandColors.white,
    borderRadius: BorderRadius.lg,
    padding: Spacing.md,
    gap: Spacing.xs,
    ...Shadows.sm,
  },
  linkCard: { flexDirection: 'row', alignItems: 'center', gap: Spacing.md },
  pressed: { opacity: 0.7 },
  flex: { flex: 1 },
  bold: {
    ...TextStyles.heading,
    color: BrandColors.text.primary,
  },
  dim: {
    ...TextStyles.bodySmall,
    color: BrandColors.text.secondary,
  },
  note: {
    ...TextStyles.caption,
    color: BrandColors.text.secondary,
  },
  line: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm },
  lineTarget: { minHeight: MinTouch },
  lineText: {
    ...TextStyles.bodySmall,
    flexShrink: 1,
    color: BrandColors.text.primary,
  },
  linkText: { color: BrandColors.primary },
  programRow: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm },
  pill: {
    paddingHorizontal: Spacing.sm,
    paddingVertical: 2,
    borderRadius: BorderRadius.full,
    backgroundColor: SemanticColors.brandTint,
  },
  pillText: {
    ...TextStyles.captionStrong,
    color: BrandColors.primary,
  },
  question: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm },
  answer: {
    ...TextStyles.bodySmall,
    marginTop: Spacing.sm,
    paddingTop: Spacing.sm,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: BrandColors.border.light,
    color: BrandColors.text.primary,
  },
});
