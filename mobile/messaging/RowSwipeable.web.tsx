import { forwardRef, type ReactNode, type Ref } from 'react';
import Swipeable from 'react-native-gesture-handler/Swipeable';

// In a browser the row swipes with the gesture handler's Animated-based Swipeable, which needs
// no Reanimated: that library alone would be about a quarter of the web build. Touch screens
// swipe as on a phone; a mouse uses the row's menu button.

export interface RowSwipeableMethods {
  close: () => void;
}

interface RowSwipeableProps {
  friction?: number;
  rightThreshold?: number;
  overshootRight?: boolean;
  renderRightActions?: () => ReactNode;
  onSwipeableWillOpen?: () => void;
  onSwipeableClose?: () => void;
  children?: ReactNode;
}

export const RowSwipeable = forwardRef<RowSwipeableMethods, RowSwipeableProps>(
  function RowSwipeable({ renderRightActions, children, ...props }, ref) {
    return (
      <Swipeable
        ref={ref as Ref<Swipeable>}
        renderRightActions={renderRightActions ? () => renderRightActions() : undefined}
        {...props}
      >
        {children}
      </Swipeable>
    );
  },
);
