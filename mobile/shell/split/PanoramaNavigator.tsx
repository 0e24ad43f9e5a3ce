import type { ComponentProps } from 'react';
import { View } from 'react-native';
import { whenFirstWanted } from './whenFirstWanted';

// The web build's stand-in for campus-navigation/PanoramaNavigator (metro.config.js): the viewer
// comes when the map tab first shows it.
type Module = typeof import('../../campus-navigation/PanoramaNavigator');

export const PanoramaNavigator = whenFirstWanted<ComponentProps<Module['PanoramaNavigator']>>(
  () => import('../../campus-navigation/PanoramaNavigator').then((m) => m.PanoramaNavigator),
  undefined,
  (props) => <View style={{ height: props.containerHeight }} />,
);
