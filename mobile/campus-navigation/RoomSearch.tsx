import Ionicons from '@expo/vector-icons/Ionicons';
import { forwardRef } from 'react';
import { useTranslation } from 'react-i18next';
import { FlatList, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import {
  BorderRadius,
  BrandColors,
  FeatureColors,
  MinTouch,
  SemanticColors,
  Spacing,
  TextStyles,
  Typography,
} from '../ui';
import { resultDetail, type SearchResult } from './steps';

export interface RoomSearchProps {
  top: number;
  query: string;
  onQuery: (query: string) => void;
  results: readonly SearchResult[];
  total: number;
  currentIndex: number;
  onChoose: (index: number) => void;
}

/** The overlay listing the rooms of the route, filtered by the typed text. */
export const RoomSearch = forwardRef<TextInput, RoomSearchProps>(function RoomSearch(
  { top, query, onQuery, results, total, currentIndex, onChoose },
  inputRef,
) {
  const { t } = useTranslation();
  const countLine =
    results.length === total
      ? t('navigation.allRooms', { count: total })
      : t('navigation.searchResults', { count: results.length });
  return (
    <View style={[styles.overlay, { top }]} testID="room-search">
      <View style={styles.field}>
        <Ionicons name="search" size={18} color={SemanticColors.iconFaint} />
        <TextInput
          ref={inputRef}
          value={query}
          onChangeText={onQuery}
          placeholder={t('navigation.searchPlaceholder')}
          placeholderTextColor={SemanticColors.placeholderOnDark}
          autoCapitalize="none"
          autoCorrect={false}
          returnKeyType="search"
          style={styles.input}
          accessibilityLabel={t('navigation.searchPlaceholder')}
        />
        {query ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('extra:navigation.clearSearch')}
            onPress={() => onQuery('')}
            style={styles.clear}
          >
            <Ionicons name="close-circle" size={18} color={SemanticColors.iconFaint} />
          </Pressable>
        ) : null}
      </View>
      <Text style={styles.count} testID="room-count">
        {countLine}
      </Text>
      {results.length === 0 ? (
        <View style={styles.empty}>
          <View style={styles.emptyIcon}>
            <Ionicons name="search-outline" size={28} color={SemanticColors.iconFaint} />
          </View>
          <Text style={styles.emptyText}>{t('navigation.noResults')}</Text>
        </View>
      ) : (
        <FlatList
          data={results}
          keyExtractor={(r) => String(r.index)}
          keyboardShouldPersistTaps="always"
          renderItem={({ item }) => {
            const current = item.index === currentIndex;
            const detail = resultDetail(item.step.room);
            return (
              <Pressable
                accessibilityRole="button"
                onPress={() => onChoose(item.index)}
                style={({ pressed }) => [
                  styles.row,
                  current && styles.rowCurrent,
                  pressed && styles.pressed,
                ]}
              >
                <View style={[styles.pin, current && styles.pinCurrent]}>
                  <Ionicons
                    name={current ? 'location' : 'location-outline'}
                    size={16}
                    color={BrandColors.white}
                  />
                </View>
                <View style={styles.rowText}>
                  <Text style={[styles.name, current && styles.nameCurrent]} numberOfLines={1}>
                    {item.step.room.name}
                  </Text>
                  {detail ? <Text style={styles.detail}>{detail}</Text> : null}
                </View>
                <Ionicons name="chevron-forward" size={18} color={SemanticColors.iconMuted} />
              </Pressable>
            );
          }}
        />
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  overlay: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: FeatureColors.scrim,
    padding: Spacing.md,
    zIndex: 20,
  },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.sm,
    paddingHorizontal: Spacing.md,
    height: 46,
    borderRadius: BorderRadius.lg,
    backgroundColor: FeatureColors.glass,
    borderWidth: 1,
    borderColor: FeatureColors.glassBorder,
  },
  clear: {
    minWidth: MinTouch,
    minHeight: MinTouch,
    alignItems: 'center',
    justifyContent: 'center',
  },
  input: {
    ...TextStyles.body,
    flex: 1,
    color: BrandColors.white,
  },
  count: {
    ...TextStyles.label,
    marginVertical: Spacing.sm,
    color: FeatureColors.textOnDark,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.md,
    paddingVertical: Spacing.sm + 2,
    paddingHorizontal: Spacing.sm,
    borderLeftWidth: 3,
    borderLeftColor: 'transparent',
    borderRadius: BorderRadius.sm,
  },
  rowCurrent: { backgroundColor: FeatureColors.glass, borderLeftColor: BrandColors.primary },
  pressed: { opacity: 0.7 },
  pin: {
    width: 32,
    height: 32,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: FeatureColors.glass,
  },
  pinCurrent: { backgroundColor: BrandColors.primary },
  rowText: { flex: 1 },
  name: {
    ...TextStyles.bodyMedium,
    color: BrandColors.white,
  },
  nameCurrent: { fontFamily: Typography.fontFamily.bold },
  detail: {
    ...TextStyles.caption,
    marginTop: 2,
    color: FeatureColors.textOnDark,
  },
  empty: { alignItems: 'center', paddingTop: Spacing.xl, gap: Spacing.md },
  emptyIcon: {
    width: 64,
    height: 64,
    borderRadius: 32,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: FeatureColors.glass,
  },
  emptyText: {
    ...TextStyles.bodyMedium,
    color: FeatureColors.textOnDark,
  },
});
