import Button from '@rneui/themed/dist/Button';
import { useRef } from 'react';
import { StyleSheet, useWindowDimensions, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { colors } from '@/shell/theme';

export type ActionButtonProps = {
  title: string;
  /**
   * A form's `action.run` (of `useFormAction`), or any handler that returns the operation's
   * promise: the button then ignores every further press until it settles, even before the
   * `loading` flag has come back. A handler that returns nothing is guarded only until the
   * press's own re-render (by then `loading` is set).
   */
  onPress: () => void | Promise<unknown>;
  disabled?: boolean;
  /** Shows a spinner in place of the title and ignores presses. */
  loading?: boolean;
  /** 'clear' for a transparent secondary button, such as a link under the action button. */
  type?: 'solid' | 'clear';
  /** Full width: the window less 60 points, at least 260 (the default); false keeps it to its content. */
  fullWidth?: boolean;
  buttonStyle?: StyleProp<ViewStyle>;
  containerStyle?: StyleProp<ViewStyle>;
  titleStyle?: StyleProp<TextStyle>;
  testID?: string;
};

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return typeof (value as PromiseLike<unknown> | undefined)?.then === 'function';
}

/**
 * The modal forms' action button: theme style, 44 high, spinner while working, sends once.
 * `FormModal` draws the form's own; a follow-up button under it (say "Esqueci minha senha")
 * takes the same `loading` of the form's `useFormAction`, so it spins and waits with it.
 */
export default function ActionButton({
  title,
  onPress,
  disabled = false,
  loading = false,
  type = 'solid',
  fullWidth = true,
  buttonStyle,
  containerStyle,
  titleStyle,
  testID,
}: ActionButtonProps) {
  const { width } = useWindowDimensions();
  const running = useRef(false);

  const handlePress = () => {
    if (running.current || loading || disabled) return;
    running.current = true;
    const release = () => {
      running.current = false;
    };
    let result: void | Promise<unknown>;
    try {
      result = onPress();
    } catch (error) {
      release();
      throw error;
    }
    // Failures are the form's to show (useFormAction does); here they only re-arm the button.
    if (isThenable(result)) result.then(release, release);
    else setTimeout(release, 0);
  };

  const spinnerColor = StyleSheet.flatten(titleStyle)?.color ?? (type === 'solid' ? colors.secondary : colors.primary);

  return (
    <Button
      title={title}
      type={type}
      onPress={handlePress}
      disabled={disabled}
      loading={loading}
      loadingProps={{ color: spinnerColor }}
      accessibilityLabel={title}
      testID={testID}
      buttonStyle={[styles.button, type === 'clear' && styles.clear, buttonStyle]}
      containerStyle={[fullWidth && { width: Math.max(width - 60, 260) }, styles.container, containerStyle]}
      // The theme's title style (dark purple) survives only if no titleStyle key is passed at all:
      // the kit merges `titleStyle={undefined}` over it, leaving a white title on orange.
      {...(titleStyle ? { titleStyle } : {})}
    />
  );
}

const styles = StyleSheet.create({
  container: { alignSelf: 'center' },
  button: { height: 44 },
  clear: { backgroundColor: 'transparent' },
});
