// The swipeable row of the conversation list. On a phone its actions follow the finger on the UI
// thread through Reanimated; the web has its own file.
export {
  default as RowSwipeable,
  type SwipeableMethods as RowSwipeableMethods,
} from 'react-native-gesture-handler/ReanimatedSwipeable';
