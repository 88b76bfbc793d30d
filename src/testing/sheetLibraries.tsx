/* Stand-ins for the animated libraries of the homes (they run on Reanimated, which has no
 * native side under Jest). jest.setup.ts installs them for every test file. */
import { forwardRef, useImperativeHandle, useRef, type ReactNode } from 'react';
import { FlatList, ScrollView, View } from 'react-native';

/** Where the hub's draggable sheet rests: its snap index, 1 raised (the start), 0 lowered. */
export const hubSheetState = { index: 1 };

type SheetProps = {
  index?: number;
  handleComponent?: () => ReactNode;
  onAnimate?: (from: number, to: number) => void;
  onChange?: (index: number) => void;
  children?: ReactNode;
};

/**
 * @gorhom/bottom-sheet: the sheet draws its strip and content; moving it to a snap point tells
 * the start of the movement and then its end at once, as the library does after its animation.
 */
export function bottomSheetModule() {
  const BottomSheet = forwardRef(function BottomSheet(props: SheetProps, ref) {
    const index = useRef(props.index ?? 0);
    const latest = useRef(props);
    latest.current = props;
    hubSheetState.index = index.current;
    useImperativeHandle(ref, () => ({
      snapToIndex(to: number) {
        latest.current.onAnimate?.(index.current, to);
        index.current = to;
        hubSheetState.index = to;
        latest.current.onChange?.(to);
      },
    }));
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
