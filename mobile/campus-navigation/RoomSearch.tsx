/*
 * Draws a search field, a count line and either the matching rooms or an empty view over the map.
 * It keeps no state: typed text goes out through `onQuery`, and the parent passes back the new
 * `query` with the `results` for it. Pressing a row reports that room's place in the route through
 * `onChoose`, and closing the overlay is left to the parent. The forwarded ref lands on the text
 * field, so the parent can focus it.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { forwardRef } from 'react';
import { useTranslation } from 'react-i18next';
import { FlatList, Pressable, StyleSheet, Text, View, type TextInput } from 'react-native';
import {
  BorderRadius,
  BrandColors,
  EmptyState,
  FeatureColors,
  SearchBox,
  SemanticColors,
  Spacing,
  TextStyles,
} from '../ui';
import { resultDetail, type SearchResult } from './steps';

export interface RoomSearchProps {
  /**
   * Distance from the parent's top edge. MapTab passes its measured header height, which keeps the
   * toggle that closes the search uncovered.
   */
  top: number;
  query: string;
  onQuery: (query: string) => void;
  results: readonly SearchResult[];
  /**
   * Length of the whole route, which tells an unfiltered list from a filtered one.
   */
  total: number;
  /**
   * A position in the route, not in `results`; it is compared with each result's own `index`.
   */
  currentIndex: number;
  /**
   * Receives the position in the route, which stays right however the list is filtered.
   */
  onChoose: (index: number) => void;
}

/** The overlay listing the rooms of the route, filtered by the typed text. */
export const RoomSearch = forwardRef<TextInput, RoomSearchProps>(function RoomSearch(
  { top, query, onQuery, results, total, currentIndex, onChoose },
  inputRef,
) {
  const { t } = useTranslation();
  // Compares lengths rather than looking at `query`, so a text that matches every room also gets
  // the all-rooms line: 8 of 8 reads as all rooms, 4 of 8 as 4 found.
  const countLine =
    results.length === total
      ? t('navigation.allRooms', { count: total })
      : t('navigation.searchResults', { count: results.length });
  // The list keeps taps working while the keyboard is open: without keyboardShouldPersistTaps the
  // first tap on a row would only close the keyboard, and choosing a room would take two.
  return (
    <View style={[styles.overlay, { top }]} testID="room-search">
      <SearchBox
        ref={inputRef}
        variant="dark"
        value={query}
        onChangeText={onQuery}
        placeholder={t('navigation.searchPlaceholder')}
        clearLabel={t('extra:navigation.clearSearch')}
        autoCorrect={false}
        returnKeyType="search"
        accessibilityLabel={t('navigation.searchPlaceholder')}
      />
      <Text style={styles.count} testID="room-count">
        {countLine}
      </Text>
      {results.length === 0 ? (
        <EmptyState
          line
          tone="dark"
          icon="search-outline"
          iconSize={28}
          title={t('navigation.noResults')}
          titleRole="bodyMedium"
        />
      ) : (
        <FlatList
          data={results}
          keyExtractor={(r) => String(r.index)}
          keyboardShouldPersistTaps="always"
          renderItem={({ item }) => {
            // Uses the result's own index, as its row number changes with filtering: the third
            // step of the route may be the first row.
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

/**
 * Each row carries the 3-wide left border, transparent unless it is the current room, so marking a
 * row does not shift its content. `rowText` takes the width left between the pin and the chevron,
 * which makes a long name end in an ellipsis instead of pushing the chevron out. The overlay's
 * `top` is missing here because it comes from the props.
 */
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
  nameCurrent: TextStyles.heading,
  detail: {
    ...TextStyles.caption,
    marginTop: 2,
    color: FeatureColors.textOnDark,
  },
});
