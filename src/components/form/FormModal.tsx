/**
 * The frame of every modal form: a white sheet at the bottom of the screen (or a card in its
 * middle) over a backdrop, bouncing in from below over 1000 ms, with a close cross, a large bold
 * title, the form's fields and one full-width action button.
 *
 * A form is built from the kit of this folder: `useFormState` holds the inputs, `useFocusChain`
 * chains the fields, `useFormAction` runs the operations (one `loading`, failures shown with
 * `alertError`, the inputs cleared and the result handed on after a success), and the opener acts
 * on the result through `useFollowUp`. A money operation is asked through `useIdempotentMutation`
 * of `@/api/idempotency` instead of `useMutation`: a press after a failure retries the same intent
 * under the same key, which the server does not do twice.
 *
 * ```tsx
 * function TransferModal({ visible, onClose }: { visible: boolean; onClose: (result?: Result) => void }) {
 *   const form = useFormState({ cpf: '', amount: null as number | null });
 *   const fields = useFocusChain(['cpf', 'amount']);
 *   const [saveTransfer] = useIdempotentMutation(SAVE_TRANSFER, { refetchQueries: [{ query: ME }] });
 *   const action = useFormAction(
 *     form,
 *     async () => {
 *       const { cpf, amount } = form.values;
 *       await saveTransfer({ variables: { cpf, amount: amount! } });
 *       return { message: 'Transferência realizada com sucesso.' };
 *     },
 *     { onSuccess: onClose },
 *   );
 *   return (
 *     <FormModal
 *       visible={visible}
 *       onDismiss={() => form.dismiss(onClose)}
 *       title="Transferir"
 *       actionTitle="CONFIRMAR"
 *       actionDisabled={!form.values.cpf || !form.values.amount}
 *       loading={action.loading}
 *       onAction={action.run}
 *     >
 *       <CpfInput {...fields.field('cpf')} value={form.values.cpf} onChangeText={form.setter('cpf')} autoFocus />
 *       <MoneyInput {...fields.field('amount')} value={form.values.amount} onChangeValue={form.setter('amount')} />
 *     </FormModal>
 *   );
 * }
 * ```
 *
 * A check before sending (two passwords that must match) is the action's `check` option: its
 * message is shown in an alert and nothing is sent. A chain of two operations is one `operation`
 * that awaits both; `dataOf(answer)` takes an answer's data.
 *
 * Properties:
 * - `visible`: the opener's flag (or "data property is set").
 * - `onDismiss`: called for each of the four dismissals — swipe down, backdrop tap, the system
 *   back button (Escape on the web) and the close cross. The form then calls `onClose()` with no
 *   argument and clears its inputs: `form.dismiss(onClose)` of `useFormState` does both, in that
 *   order. Dismissals while the sheet is already hidden (during its exit) are ignored.
 * - `title`: text, or nested `<Text>` pieces (it is rendered inside the large bold title text).
 * - `actionTitle`, `onAction`, `actionDisabled`, `loading`: the action button (omit
 *   `actionTitle` for a frame without one). It is disabled while `actionDisabled`; while `loading`
 *   it shows a spinner instead of its title. Pass `action.run` and `action.loading` of
 *   `useFormAction`: the button then sends once, ignoring a second press even before `loading`
 *   arrives. In the browser, Enter in one of the form's fields presses it while it is enabled.
 * - `footer`: under the action button, e.g. `<ActionButton type="clear" … loading={loading} />`.
 * - `swipeToClose` (default true): false for the "no swipe" forms; the other three ways still close.
 * - `scrollAware`: for tall, scrolling content — a downward swipe closes the sheet only when the
 *   content is scrolled to the top; otherwise it scrolls the content.
 * - `contentHeight`: fixed height of the scrolling area (the taller sign-up sheet).
 * - `variant`: 'sheet' (default) or 'card' — a rounded white card in the middle of the screen,
 *   without keyboard handling.
 * - `avoidKeyboard` (default true for sheets): on iOS the sheet moves up by the keyboard's height
 *   (react-native-modal wraps it in a KeyboardAvoidingView with padding on iOS only; Android's own
 *   window resizing does this there). False for a sheet without fields.
 * - `closeButton` (default true): the black cross, 44 × 44, at the top left.
 * - `topRight`: a button on the close button's row, at the right (a share button).
 * - `overlay`: drawn over the screen outside the sheet, e.g. a small confirmation at the bottom;
 *   position it absolutely.
 * - `backdropOpacity` (default 0.6): 1 for an opaque black backdrop.
 * - `label`: what a screen reader calls the sheet; by default the title, when it is a text.
 *
 * The frame keeps no form state: the form's inputs live in the form (use `useFormState`), which
 * stays mounted while the sheet is hidden — hence the clearing on every closing. The sheet's
 * children themselves are unmounted while it is hidden, so a nested modal (a reset form inside
 * the log-in sheet) starts afresh each time the sheet opens.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import Text from '@rneui/themed/dist/Text';
import { useContext, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import Modal from 'react-native-modal';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { nativeDriver } from '@/platform/animation';
import { colors } from '@/shell/theme';
import ActionButton from './ActionButton';
import { FormSubmitContext } from './formSubmit';

export const BOUNCE_IN_MS = 1000;

export type FormModalProps = {
  visible: boolean;
  onDismiss: () => void;
  title?: ReactNode;
  actionTitle?: string;
  onAction?: () => void | Promise<unknown>;
  actionDisabled?: boolean;
  loading?: boolean;
  footer?: ReactNode;
  swipeToClose?: boolean;
  scrollAware?: boolean;
  contentHeight?: number;
  variant?: 'sheet' | 'card';
  avoidKeyboard?: boolean;
  closeButton?: boolean;
  topRight?: ReactNode;
  overlay?: ReactNode;
  backdropOpacity?: number;
  label?: string;
  children?: ReactNode;
};

export default function FormModal({
  visible,
  onDismiss,
  title,
  actionTitle,
  onAction,
  actionDisabled = false,
  loading = false,
  footer,
  swipeToClose = true,
  scrollAware = false,
  contentHeight,
  variant = 'sheet',
  avoidKeyboard = variant === 'sheet',
  closeButton = true,
  topRight,
  overlay,
  backdropOpacity = 0.6,
  label = typeof title === 'string' ? title : undefined,
  children,
}: FormModalProps) {
  const insets = useContext(SafeAreaInsetsContext);
  const scrollRef = useRef<ScrollView>(null);
  const [scrollOffset, setScrollOffset] = useState(0);
  const [viewHeight, setViewHeight] = useState(0);
  const [innerHeight, setInnerHeight] = useState(0);
  const card = variant === 'card';

  const dismiss = () => {
    if (visible) onDismiss();
  };

  // The return key of a field presses the action button, while it can be pressed.
  const latestAction = useRef({ onAction, ready: false });
  useLayoutEffect(() => {
    latestAction.current = { onAction, ready: visible && !!actionTitle && !!onAction && !actionDisabled && !loading };
  });
  const [submit] = useState(() => () => {
    const { onAction: press, ready } = latestAction.current;
    if (!ready || !press) return false;
    void press();
    return true;
  });

  const scrollProps = scrollAware
    ? {
        onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) =>
          setScrollOffset(event.nativeEvent.contentOffset.y),
        scrollEventThrottle: 16,
        onLayout: (event: LayoutChangeEvent) => setViewHeight(event.nativeEvent.layout.height),
        onContentSizeChange: (_width: number, height: number) => setInnerHeight(height),
      }
    : {};

  return (
    <Modal
      isVisible={visible}
      accessibilityLabel={label}
      style={card ? styles.cardPosition : styles.sheetPosition}
      animationIn="bounceInUp"
      animationInTiming={BOUNCE_IN_MS}
      animationOut="slideOutDown"
      backdropOpacity={backdropOpacity}
      useNativeDriverForBackdrop={nativeDriver}
      avoidKeyboard={avoidKeyboard && !card}
      swipeDirection={swipeToClose ? 'down' : undefined}
      onSwipeComplete={dismiss}
      // A tap on the backdrop closes the sheet. The backdrop is no stop for the keyboard or a
      // screen reader (nor one a browser's focus trap could land on), which close the sheet with
      // the close button, Escape or the back button.
      customBackdrop={
        <View
          testID="sheet-backdrop"
          style={styles.backdrop}
          onStartShouldSetResponder={() => true}
          onResponderRelease={dismiss}
          importantForAccessibility="no-hide-descendants"
          accessibilityElementsHidden
        />
      }
      onBackButtonPress={dismiss}
      propagateSwipe={scrollAware}
      scrollTo={scrollAware ? (position: { y: number; animated: boolean }) => scrollRef.current?.scrollTo(position) : null}
      scrollOffset={scrollOffset}
      scrollOffsetMax={Math.max(innerHeight - viewHeight, 0)}
    >
      <View style={[styles.surface, card ? styles.card : styles.sheet]}>
        <ScrollView
          ref={scrollRef}
          style={contentHeight ? { height: contentHeight } : undefined}
          contentContainerStyle={[
            styles.content,
            !card && { paddingBottom: 30 + (insets?.bottom ?? 0) },
          ]}
          keyboardShouldPersistTaps="handled"
          {...scrollProps}
        >
          {closeButton || topRight ? (
            <View style={styles.topRow}>
              {closeButton ? (
                <Pressable
                  onPress={dismiss}
                  accessibilityRole="button"
                  accessibilityLabel="Fechar"
                  hitSlop={4}
                  style={styles.close}
                >
                  <MaterialCommunityIcons name="close" size={30} color="black" />
                </Pressable>
              ) : (
                <View />
              )}
              {topRight}
            </View>
          ) : null}
          {title != null ? (
            <Text style={styles.title} accessibilityRole="header">
              {title}
            </Text>
          ) : null}
          <FormSubmitContext.Provider value={submit}>{children}</FormSubmitContext.Provider>
          {actionTitle && onAction ? (
            <ActionButton
              title={actionTitle}
              onPress={onAction}
              disabled={actionDisabled}
              loading={loading}
              containerStyle={styles.action}
            />
          ) : null}
          {footer}
        </ScrollView>
      </View>
      {overlay}
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'black' },
  sheetPosition: { justifyContent: 'flex-end', margin: 0 },
  cardPosition: { justifyContent: 'center', alignItems: 'center', margin: 20 },
  surface: { backgroundColor: '#fff', overflow: 'hidden' },
  sheet: { width: '100%', borderTopLeftRadius: 20, borderTopRightRadius: 20 },
  card: { width: '100%', maxWidth: 420, borderRadius: 20 },
  content: { paddingHorizontal: 20, paddingTop: 10, paddingBottom: 20 },
  topRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  close: { width: 44, height: 44, marginLeft: -8, alignItems: 'center', justifyContent: 'center' },
  title: {
    marginTop: 4,
    marginBottom: 20,
    fontSize: 24,
    lineHeight: 30,
    fontFamily: 'roboto-bold',
    color: colors.secondary,
  },
  action: { marginTop: 20 },
});
