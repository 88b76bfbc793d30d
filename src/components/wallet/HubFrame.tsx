/**
 * The frame of the two home screens: a menu area behind a draggable white sheet. The sheet has
 * two resting positions, raised (covering the menu area) and lowered (`lowerHeight` points high,
 * showing the menu above it); only its header strip drags it, and the screen's header button
 * toggles it through `useHubSheet().toggle`. The sheet's content is one virtualised list: the
 * screen's blocks (balance, plan, carousel…) as its header and the statement rows as its items,
 * so a statement of thousands of rows draws only what is on screen.
 */
import BottomSheet, { BottomSheetFlatList, type BottomSheetBackgroundProps } from '@gorhom/bottom-sheet';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useCallback, useRef, useState, type ReactElement, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
  type ListRenderItem,
} from 'react-native';

import { OutOfReach } from '@/platform/outOfReach';
import { pullToRefresh } from '@/platform/pullToRefresh';
import { useKeepUnscrolled } from '@/platform/unscrolled';
import { colors } from '@/shell/theme';

const LOWERED = 0;
const RAISED = 1;

export type HubSheet = {
  /** The sheet rests at its upper position (it starts there). */
  raised: boolean;
  /** Lowers a raised sheet, raises it otherwise: what the header's menu button does. */
  toggle: () => void;
  /** For `HubFrame`. */
  control: {
    ref: React.RefObject<BottomSheet | null>;
    onAnimate: () => void;
    onChange: (index: number) => void;
    /** The layout changed: the sheet goes on to where it was last sent. */
    onLayout: (event: LayoutChangeEvent) => void;
  };
};

/**
 * The sheet's state for the screen: `raised` becomes true when the sheet has finished opening to
 * its upper position, and false as soon as any movement starts or a lowering ends.
 *
 * Where the sheet was last sent (the upper position at first) is kept here, and the sheet is sent
 * there again whenever the layout changes: the library takes no order before it has measured the
 * sheet and its strip (a press that early would do nothing), and it does not always place the
 * sheet at its first position when it measures them in an unusual order (the sheet then stays
 * below the window).
 *
 * The library reports a movement's start (`onAnimate`) and its end (`onChange`) only when it goes
 * to another position than the one the sheet last rested at. A press that turns a movement back
 * before it ends (lowering, then raising again) sends the sheet home without a word; the state is
 * then set at the press to where the sheet is bound, else it would stay "moving" for good and the
 * next press would do nothing.
 */
export function useHubSheet(): HubSheet {
  const ref = useRef<BottomSheet>(null);
  const [raised, setRaised] = useState(true);
  const raisedNow = useRef(true);
  // Where the library last saw the sheet rest, and where the sheet was last sent.
  const restingAt = useRef(RAISED);
  const sentTo = useRef(RAISED);
  const set = (value: boolean) => {
    raisedNow.current = value;
    setRaised(value);
  };
  const toggle = useCallback(() => {
    const next = raisedNow.current ? LOWERED : RAISED;
    if (next === restingAt.current) set(next === RAISED);
    sentTo.current = next;
    ref.current?.snapToIndex(next);
  }, []);
  const onAnimate = useCallback(() => set(false), []);
  const onChange = useCallback((index: number) => {
    restingAt.current = index;
    set(index === RAISED);
  }, []);
  // The library takes in a new layout at the next frame; the order follows it. A sheet already
  // there, or on its way, is left as it is; a screen hidden under another (no height) is left
  // alone until it shows again.
  const onLayout = useCallback((event: LayoutChangeEvent) => {
    if (event.nativeEvent.layout.height === 0) return;
    requestAnimationFrame(() => requestAnimationFrame(() => ref.current?.snapToIndex(sentTo.current)));
  }, []);
  return { raised, toggle, control: { ref, onAnimate, onChange, onLayout } };
}

export type HubFrameProps<Item> = {
  sheet: HubSheet;
  /** The menu area's content, top to bottom. */
  menu: ReactNode;
  /** The menu area's background: the account's colour. */
  menuColor: string;
  /** Extra space under the menu, so that its last rows scroll above the lowered sheet. */
  menuBottomSpace: number;
  /** Height of the lowered sheet. */
  lowerHeight: number;
  /** False until the screen's query has answered: the sheet then shows only its strip and spinner. */
  ready: boolean;
  /** The query runs again: the refresh indicator turns. */
  refreshing: boolean;
  onRefresh: () => void;
  /** The blocks above the statement rows. */
  header: ReactElement | null;
  items: readonly Item[];
  renderItem: ListRenderItem<Item>;
  keyExtractor: (item: Item) => string;
  /** Under the last item (where a paged list stands). */
  footer?: ReactElement | null;
  /** The member has scrolled near the last item: the next page may be asked for. */
  onEndReached?: () => void;
  /** What a screen reader calls the sheet, e.g. "Saldo e lançamentos". */
  sheetLabel: string;
};

export default function HubFrame<Item>({
  sheet,
  menu,
  menuColor,
  menuBottomSpace,
  lowerHeight,
  ready,
  refreshing,
  onRefresh,
  header,
  items,
  renderItem,
  keyExtractor,
  footer,
  onEndReached,
  sheetLabel,
}: HubFrameProps<Item>) {
  const { height } = useWindowDimensions();
  const { ref, onAnimate, onChange, onLayout } = sheet.control;
  const frame = useRef<View>(null);
  const strip = useRef<View>(null);
  // The sheet rests where its position puts it, whatever focuses or scrolls into view.
  useKeepUnscrolled(frame, strip);
  const handle = useCallback(
    () => (
      <SheetStrip
        stripRef={strip}
        onLayout={onLayout}
        refreshing={refreshing}
        onRefresh={pullToRefresh ? undefined : onRefresh}
      />
    ),
    [refreshing, onRefresh, onLayout],
  );

  return (
    <View ref={frame} style={[styles.screen, { backgroundColor: menuColor }]} onLayout={onLayout}>
      {/* Under the raised sheet the menu is out of reach of the keyboard and screen readers. */}
      <OutOfReach covered={sheet.raised} style={styles.screen}>
        <ScrollView contentContainerStyle={{ paddingBottom: menuBottomSpace }}>{menu}</ScrollView>
      </OutOfReach>
      <BottomSheet
        ref={ref}
        index={RAISED}
        snapPoints={[Math.min(lowerHeight, height), '100%']}
        enableDynamicSizing={false}
        enableContentPanningGesture={false}
        enablePanDownToClose={false}
        animateOnMount={false}
        onAnimate={onAnimate}
        onChange={onChange}
        handleComponent={handle}
        backgroundComponent={SheetBackground}
        // The sheet is a region of the screen, not a control (the library's default, a slider):
        // only its header strip drags it, and the header's menu button moves it for everyone.
        accessible={false}
        accessibilityRole="summary"
        accessibilityLabel={sheetLabel}
      >
        {ready ? (
          <BottomSheetFlatList
            data={items as Item[]}
            renderItem={renderItem}
            keyExtractor={keyExtractor}
            ListHeaderComponent={header}
            ListFooterComponent={footer}
            onEndReached={onEndReached}
            onEndReachedThreshold={1}
            contentContainerStyle={styles.content}
            refreshing={pullToRefresh ? refreshing : undefined}
            onRefresh={pullToRefresh ? onRefresh : undefined}
            scrollEnabled={sheet.raised}
            bounces={sheet.raised}
            initialNumToRender={12}
            windowSize={7}
          />
        ) : (
          <ActivityIndicator style={styles.spinner} color={colors.secondary} accessibilityLabel="Carregando" />
        )}
      </BottomSheet>
    </View>
  );
}

/** The sheet's white surface; unlike the library's own, nothing a screen reader stops at. */
function SheetBackground({ style }: BottomSheetBackgroundProps) {
  return <View pointerEvents="none" style={[style, styles.sheetBackground]} />;
}

type SheetStripProps = {
  stripRef: React.RefObject<View | null>;
  onLayout: (event: LayoutChangeEvent) => void;
  refreshing: boolean;
  onRefresh?: () => void;
};

/** The sheet's header strip: a short dark grab handle; in the browser also the refresh button. */
function SheetStrip({ stripRef, onLayout, refreshing, onRefresh }: SheetStripProps) {
  const { width } = useWindowDimensions();
  return (
    <View ref={stripRef} style={styles.strip} testID="hub-sheet-strip" onLayout={onLayout}>
      <View style={[styles.grab, { width: width / 5 }]} />
      {onRefresh ? (
        <View style={styles.refresh}>
          {refreshing ? (
            <ActivityIndicator color={colors.secondary} accessibilityLabel="Atualizando" />
          ) : (
            <Pressable onPress={onRefresh} accessibilityRole="button" accessibilityLabel="Atualizar" hitSlop={8}>
              <MaterialCommunityIcons name="refresh" size={22} color={colors.secondary} />
            </Pressable>
          )}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  sheetBackground: { backgroundColor: '#fff', borderTopLeftRadius: 20, borderTopRightRadius: 20 },
  strip: {
    height: 30,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#fff',
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
  },
  grab: { height: 5, borderRadius: 3, backgroundColor: '#333' },
  refresh: { position: 'absolute', right: 16, top: 0, bottom: 0, justifyContent: 'center' },
  content: { paddingHorizontal: 16, paddingBottom: 40 },
  spinner: { marginTop: 20 },
});
