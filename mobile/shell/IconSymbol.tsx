/*
 * Draws a Material Icons glyph for a symbol name looked up in a fixed table, whose keys are also
 * the only names the props accept.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import type { StyleProp, TextStyle } from 'react-native';

/**
 * The table is checked against this type, so a misspelt glyph fails to compile.
 */
type MaterialIconName = ComponentProps<typeof MaterialIcons>['name'];

/** Symbol names used across the app, drawn with Material Icons glyphs. */
const MAPPING = {
  'house.fill': 'home',
  'paperplane.fill': 'send',
  'chevron.left.forwardslash.chevron.right': 'code',
  'chevron.right': 'chevron-right',
  'newspaper.fill': 'article',
  'message.fill': 'message',
  'map.fill': 'map',
  'gearshape.fill': 'settings',
  'person.crop.square': 'badge',
  newspaper: 'article',
  message: 'chat-bubble-outline',
  calendar: 'calendar-today',
  map: 'map',
  gearshape: 'settings',
} as const satisfies Record<string, MaterialIconName>;

/**
 * Taken from the table's keys: a new entry there is a new allowed name.
 */
export type IconSymbolName = keyof typeof MAPPING;

export interface IconSymbolProps {
  name: IconSymbolName;
  size?: number;
  color: string;
  style?: StyleProp<TextStyle>;
}

export function IconSymbol({ name, size = 24, color, style }: IconSymbolProps) {
  return <MaterialIcons name={MAPPING[name]} size={size} color={color} style={style} />;
}
