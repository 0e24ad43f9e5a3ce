import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import {
  Keyboard,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
  type TextInput,
} from 'react-native';
import { Header } from '../shell/Header';
import { BrandColors, FeatureColors, MinTouch, useCloseOnBack } from '../ui';
import { PanoramaNavigator } from './PanoramaNavigator';
import { RoomSearch } from './RoomSearch';
import { NAVIGATION_STEPS, nextStepIndex, searchRooms } from './steps';

/** Where the back action at the first step leads when there is no history to go back through. */
const HOME_ROUTE = '/(main)/tabs/news';

/** Walks the route through the building in panoramas, with a room search that jumps to a step. */
export default function MapTab() {
  const { t } = useTranslation();
  const router = useRouter();
  // Read at every drawing: a foldable opened or a tablet turned changes it while the tab is open.
  const { height: windowHeight } = useWindowDimensions();
  const steps = NAVIGATION_STEPS;
  const [index, setIndex] = useState(0);
  const [searchOpen, setSearchOpen] = useState(false);
  const [query, setQuery] = useState('');
  const [headerHeight, setHeaderHeight] = useState(0);
  // The panorama fills the space between the header and the tab bar exactly, once it is measured;
  // a guess from the window's height left a black band or ran under the tab bar.
  const [bodyHeight, setBodyHeight] = useState<number | null>(null);
  const inputRef = useRef<TextInput>(null);
  const focusTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const results = useMemo(() => searchRooms(steps, query), [steps, query]);
  const step = steps[index] ?? steps[0];

  useEffect(
    () => () => {
      if (focusTimer.current) clearTimeout(focusTimer.current);
    },
    [],
  );

  const closeSearch = useCallback(() => {
    if (focusTimer.current) clearTimeout(focusTimer.current);
    setSearchOpen(false);
    setQuery('');
    Keyboard.dismiss();
  }, []);

  useCloseOnBack(searchOpen, closeSearch);

  const toggleSearch = () => {
    if (searchOpen) {
      closeSearch();
      return;
    }
    setSearchOpen(true);
    focusTimer.current = setTimeout(() => inputRef.current?.focus(), 100);
  };

  const choose = (target: number) => {
    setIndex(target);
    closeSearch();
  };

  const onNext = useCallback(() => setIndex((i) => nextStepIndex(i, steps.length)), [steps]);
  const onBack = useCallback(() => {
    if (index > 0) {
      setIndex(index - 1);
      return;
    }
    if (router.canGoBack()) router.back();
    else router.replace(HOME_ROUTE);
  }, [index, router]);

  const toggle = (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={t(
        searchOpen ? 'extra:navigation.closeSearch' : 'extra:navigation.openSearch',
      )}
      accessibilityState={{ expanded: searchOpen }}
      aria-expanded={searchOpen}
      onPress={toggleSearch}
      style={[styles.toggle, searchOpen && styles.toggleOpen]}
      testID="room-search-toggle"
    >
      <Ionicons name={searchOpen ? 'close' : 'search'} size={22} color={BrandColors.white} />
    </Pressable>
  );

  return (
    <View style={styles.screen}>
      <View onLayout={(e) => setHeaderHeight(e.nativeEvent.layout.height)}>
        <Header title={t('navigation.title')} right={toggle} />
      </View>
      <View
        style={styles.body}
        onLayout={(e) => {
          const measured = Math.round(e.nativeEvent.layout.height);
          if (measured > 0) setBodyHeight(measured);
        }}
      >
        <PanoramaNavigator
          panoSource={step.panoSource}
          targetAzimuth={step.targetAzimuth}
          room={step.room}
          containerHeight={bodyHeight ?? windowHeight - 160}
          arrowSize={96}
          showHint
          onNext={onNext}
          onBack={onBack}
        />
      </View>
      {searchOpen ? (
        <RoomSearch
          ref={inputRef}
          top={headerHeight}
          query={query}
          onQuery={setQuery}
          results={results}
          total={steps.length}
          currentIndex={index}
          onChoose={choose}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: BrandColors.black },
  body: { flex: 1, backgroundColor: BrandColors.black },
  toggle: {
    width: MinTouch,
    height: MinTouch,
    borderRadius: MinTouch / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  toggleOpen: { backgroundColor: FeatureColors.glassBorder },
});
