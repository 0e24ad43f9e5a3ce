import { useCallback, useEffect, useRef, useState } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type TextInput,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import {
  BrandColors,
  InertView,
  KeyboardAvoider,
  LoadingState,
  MinTouch,
  SemanticColors,
  Spacing,
} from '../ui';
import { LoginPage } from './LoginPage';
import { isOnboarded } from './onboarding';
import { WelcomePage } from './WelcomePage';

const PAGE_COUNT = 2;

/** "/login": the welcome page and the sign-in page in a horizontal pager. */
export function LoginScreen() {
  const window = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const [startPage, setStartPage] = useState<number | null>(null);
  const [page, setPage] = useState(0);
  const [width, setWidth] = useState(window.width);
  const pager = useRef<ScrollView>(null);
  const pageRef = useRef(0);
  const username = useRef<TextInput>(null);
  // Set by "Continue": the username field takes the focus once the sign-in page is in reach.
  const focusUsername = useRef(false);

  // Read once per showing: writing the flag later does not move the pager.
  useEffect(() => {
    let active = true;
    void isOnboarded()
      .catch(() => false)
      .then((seen) => {
        if (!active) return;
        const first = seen ? 1 : 0;
        pageRef.current = first;
        setPage(first);
        setStartPage(first);
      });
    return () => {
      active = false;
    };
  }, []);

  const goTo = useCallback(
    (target: number, animated = true) => {
      pageRef.current = target;
      setPage(target);
      pager.current?.scrollTo({ x: target * width, y: 0, animated });
    },
    [width],
  );

  useEffect(() => {
    if (page !== 1 || !focusUsername.current) return;
    focusUsername.current = false;
    username.current?.focus();
  }, [page]);

  const continueToSignIn = useCallback(() => {
    focusUsername.current = true;
    goTo(1);
  }, [goTo]);

  const handleLayout = (event: LayoutChangeEvent) => {
    const measured = event.nativeEvent.layout.width;
    if (measured <= 0) return;
    setWidth(measured);
    // Keeps the shown page in view when the width changes (first layout, rotation, a resized window).
    pager.current?.scrollTo({ x: pageRef.current * measured, y: 0, animated: false });
  };

  const handleScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (width <= 0) return;
    const shown = Math.min(
      PAGE_COUNT - 1,
      Math.max(0, Math.round(event.nativeEvent.contentOffset.x / width)),
    );
    if (shown !== pageRef.current) {
      pageRef.current = shown;
      setPage(shown);
    }
  };

  if (startPage === null) {
    return <LoadingState tone="brand" testID="login-loading" />;
  }

  return (
    <KeyboardAvoider style={styles.screen} testID="keyboard-avoider">
      <ScrollView
        ref={pager}
        horizontal
        pagingEnabled
        bounces={false}
        showsHorizontalScrollIndicator={false}
        keyboardShouldPersistTaps="handled"
        contentOffset={{ x: startPage * width, y: 0 }}
        onLayout={handleLayout}
        onScroll={handleScroll}
        scrollEventThrottle={16}
        testID="login-pager"
      >
        {/* The page out of sight is out of reach too, so that a Tab cannot scroll back to it. */}
        <InertView inert={page !== 0} style={{ width }} testID="login-page-0">
          <WelcomePage width={width} onContinue={continueToSignIn} />
        </InertView>
        <InertView inert={page !== 1} style={{ width }} testID="login-page-1">
          <LoginPage width={width} usernameRef={username} />
        </InertView>
      </ScrollView>
      {/* For touch only: each page's own controls lead on, so the dots are no stop for keys. */}
      <View
        style={[styles.dots, { bottom: Spacing.md + insets.bottom }]}
        testID="login-page-dots"
        aria-hidden
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
      >
        {Array.from({ length: PAGE_COUNT }, (_, index) => (
          <Pressable
            key={index}
            testID={`login-page-dot-${index}`}
            accessible={false}
            tabIndex={-1}
            onPress={() => goTo(index)}
            style={styles.dotTarget}
          >
            <View style={[styles.dot, page === index && styles.dotActive]} />
          </Pressable>
        ))}
      </View>
    </KeyboardAvoider>
  );
}

export default LoginScreen;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: BrandColors.primary },
  dots: {
    position: 'absolute',
    // The dots' targets are taller than the dots: their centres stay where they were.
    bottom: 0,
    left: 0,
    right: 0,
    flexDirection: 'row',
    justifyContent: 'center',
  },
  // The dot is small; the square around it is what a finger hits.
  dotTarget: {
    minWidth: MinTouch,
    minHeight: MinTouch,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: SemanticColors.onBrandFaint },
  dotActive: { width: 20, backgroundColor: BrandColors.white },
});
