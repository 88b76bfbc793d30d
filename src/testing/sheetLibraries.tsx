/* Stand-ins for the animated libraries of the homes (they run on Reanimated, which has no
 * native side under Jest). jest.setup.ts installs them for every test file. */
import { forwardRef, useImperativeHandle, useRef, type ReactNode } from 'react';
import { FlatList, ScrollView, View } from 'react-native';

/**
 * Where the hub's draggable sheet rests: its snap index, 1 raised (the start), 0 lowered. With
 * `holdMovements` a movement stays under way until `finishMovement()`, so a test can press again
 * in the middle of one.
 */
export const hubSheetState = { index: 1, holdMovements: false, finishMovement: () => undefined as void };

type SheetProps = {
  index?: number;
  handleComponent?: () => ReactNode;
  onAnimate?: (from: number, to: number) => void;
  onChange?: (index: number) => void;
  children?: ReactNode;
};

/**
 * @gorhom/bottom-sheet: the sheet draws its strip and content. Moving it to a snap point tells the
 * start of the movement and, once it ends (at once, unless movements are held), its end, as the
 * library does after its animation. As the library, it says nothing of a movement turned back to
 * where the sheet last rested: that one just ends there.
 */
export function bottomSheetModule() {
  const BottomSheet = forwardRef(function BottomSheet(props: SheetProps, ref) {
    const resting = useRef(props.index ?? 0);
    const moving = useRef<number | null>(null);
    const latest = useRef(props);
    latest.current = props;
    hubSheetState.index = resting.current;
    useImperativeHandle(ref, () => {
      const finish = () => {
        if (moving.current === null) return;
        resting.current = moving.current;
        hubSheetState.index = moving.current;
        moving.current = null;
        latest.current.onChange?.(resting.current);
      };
      hubSheetState.finishMovement = finish;
      return {
        snapToIndex(to: number) {
          if (to === resting.current) {
            moving.current = null;
            hubSheetState.index = to;
            return;
          }
          if (to === moving.current) return;
          latest.current.onAnimate?.(resting.current, to);
          moving.current = to;
          hubSheetState.index = to;
          if (!hubSheetState.holdMovements) finish();
        },
      };
    });
    const Handle = props.handleComponent;
    return (
      <View testID="hub-sheet">
        {Handle ? <Handle /> : null}
        {props.children}
      </View>
    );
  });
  return { __esModule: true, default: BottomSheet, BottomSheetFlatList: FlatList, BottomSheetScrollView: ScrollView };
}

type CarouselProps<Item> = {
  data: Item[];
  renderItem: (info: { item: Item; index: number }) => ReactNode;
  keyExtractor?: (item: Item, index: number) => string;
};

/** react-native-reanimated-carousel: every card in a row. */
export function carouselModule() {
  function Carousel<Item>({ data, renderItem, keyExtractor }: CarouselProps<Item>) {
    return (
      <View testID="carousel">
        {data.map((item, index) => (
          <View key={keyExtractor ? keyExtractor(item, index) : index}>{renderItem({ item, index })}</View>
        ))}
      </View>
    );
  }
  return { __esModule: true, default: Carousel, Carousel };
}
