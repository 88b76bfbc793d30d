import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

export type OutOfReachProps = {
  /** True while something covers the content: screen readers then pass over it. */
  covered: boolean;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
};

/** Content that can lie under something else (the homes' menu under their raised sheet). */
export function OutOfReach({ covered, style, children }: OutOfReachProps) {
  return (
    <View
      style={style}
      accessibilityElementsHidden={covered}
      importantForAccessibility={covered ? 'no-hide-descendants' : 'auto'}
    >
      {children}
    </View>
  );
}
