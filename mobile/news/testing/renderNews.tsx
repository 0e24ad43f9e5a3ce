/*
 * Mounts the news screens under expo-router's in-memory test router, starting at the address a
 * test passes in. The layout wraps whichever route matches in the settings provider and keeps the
 * toast host beside it, so a notice outlives a change of screen.
 */
import { Slot } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import type { ComponentType } from 'react';
import { Text } from 'react-native';
import Toast from 'react-native-toast-message';
import '../../core/i18n';
import { AppProvider } from '../../core/settings';
import CreatePostScreen from '../CreatePostScreen';
import NewsCommentsScreen from '../NewsCommentsScreen';
import NewsPostScreen from '../NewsPostScreen';
import NewsScreen from '../NewsScreen';

function TestLayout() {
  return (
    <AppProvider>
      <Slot />
      <Toast />
    </AppProvider>
  );
}

/**
 * Each call makes a separate component that draws only its name, so a test can tell that
 * navigation arrived without loading the real screen.
 */
const Stub = (name: string) =>
  function StubScreen() {
    return <Text>{name}</Text>;
  };

/** The news screens in a real router, with the settings store and the notice host. */
export function renderNews(initialUrl: string, overrides: Record<string, ComponentType> = {}) {
  return renderRouter(
    {
      _layout: TestLayout,
      '(main)/tabs/news': NewsScreen,
      '(main)/news-post/index': NewsPostScreen,
      '(main)/news-comments/index': NewsCommentsScreen,
      '(main)/create-post/index': CreatePostScreen,
      '(main)/profile/index': Stub('profile screen'),
      ...overrides,
    },
    { initialUrl },
  );
}
