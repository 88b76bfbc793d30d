import { useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { Easing, useSharedValue, withTiming } from 'react-native-reanimated';
import { Carousel, type CarouselRef } from 'react-native-reanimated-carousel';

import { carouselSettlesOwnDrags } from '@/platform/layout';
import { colors } from '@/shell/theme';
import { formatCashback } from '@/utils/cashback';

import { settledCard } from './carouselDrag';

export type Partner = { id: string; name?: string | null; comission?: number | null; logo?: { url?: string | null } | null };

export type PartnerCarouselProps = {
  partners: readonly Partner[];
  onOpen: (partner: Partner) => void;
};

const CARD_HEIGHT = 120;
/** How the track moves to the card it settles on, after a drag or a screen reader's action. */
const SETTLING = { duration: 500, easing: Easing.bezier(0.25, 1, 0.5, 1) };

/** "Shopping": the partner businesses, one card centred at a time, each two thirds of the window wide. */
export default function PartnerCarousel({ partners, onOpen }: PartnerCarouselProps) {
  const { width } = useWindowDimensions();
  const carousel = useRef<CarouselRef>(null);
  // Screen readers meet only the current card (the library hides the others from them); the
  // card's actions move to the next or previous one, and only the current card takes the focus.
  const [current, setCurrent] = useState(0);
  // A drag that starts on a card moves the carousel; the click that ends it (a mouse's, in the
  // browser) must not open that card.
  const dragged = useRef(false);
  // The track's offset, shared with the library, so that a drag can be settled by our own rule.
  const offset = useSharedValue(0);
  const pressed = useRef({ card: 0, at: 0 });
  if (partners.length === 0) return null;
  const cardWidth = (width * 2) / 3;
  return (
    <>
      <Text style={styles.heading} accessibilityRole="header">
        Shopping
      </Text>
      {/* The sheet's content has side margins; the carousel spans the whole window. */}
      <View style={[styles.track, { width }]}>
        <Carousel
          ref={carousel}
          data={partners as Partner[]}
          // The card the library shows to screen readers: the one nearest the centre.
          onProgressChange={(progress) => setCurrent(Math.round(progress))}
          keyExtractor={(partner) => partner.id}
          itemSize={cardWidth}
          style={{ width, height: CARD_HEIGHT }}
          contentContainerStyle={{ paddingHorizontal: (width - cardWidth) / 2 }}
          loop={false}
          onScrollStart={() => {
            dragged.current = true;
          }}
          scrollOffsetValue={offset}
          animation={{ type: 'timing', ...SETTLING }}
          onConfigurePanGesture={(gesture) => {
            // Vertical drags scroll the sheet's content.
            gesture.activeOffsetX([-10, 10]);
            if (!carouselSettlesOwnDrags) return;
            // Runs after the library's own handlers, and replaces where it sends the track.
            gesture
              .onBegin(() => {
                pressed.current = { card: Math.round(-offset.value / cardWidth), at: performance.now() };
              })
              .onEnd((event) => {
                const card = settledCard({
                  startCard: pressed.current.card,
                  distance: event.translationX,
                  millis: performance.now() - pressed.current.at,
                  cardWidth,
                  count: partners.length,
                });
                offset.value = withTiming(-card * cardWidth, SETTLING);
              });
          }}
          renderItem={({ item, index }) => (
            <Pressable
              onPressIn={() => {
                dragged.current = false;
              }}
              onPress={() => {
                if (!dragged.current) onOpen(item);
              }}
              // Only the card screen readers meet takes the keyboard's focus too.
              tabIndex={index === current ? 0 : -1}
              accessibilityActions={[
                { name: 'increment', label: 'Próxima empresa' },
                { name: 'decrement', label: 'Empresa anterior' },
              ]}
              onAccessibilityAction={({ nativeEvent }) => {
                if (nativeEvent.actionName === 'increment') carousel.current?.next();
                if (nativeEvent.actionName === 'decrement') carousel.current?.prev();
              }}
              accessibilityRole="button"
              style={[styles.card, { width: cardWidth - 12 }]}
            >
              {item.logo?.url ? <Image source={{ uri: item.logo.url }} style={styles.logo} resizeMode="contain" /> : null}
              <View style={styles.text}>
                <Text style={styles.name} numberOfLines={2}>
                  {item.name}
                </Text>
                <Text style={styles.cashback}>{formatCashback(item.comission ?? 0)}</Text>
              </View>
            </Pressable>
          )}
        />
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  heading: { marginTop: 24, marginBottom: 10, fontSize: 18, fontFamily: 'roboto-bold', color: colors.secondary },
  track: { marginHorizontal: -16 },
  card: {
    height: CARD_HEIGHT - 8,
    marginHorizontal: 6,
    flexDirection: 'row',
    alignItems: 'center',
    padding: 8,
    borderRadius: 14,
    backgroundColor: '#fff',
    borderWidth: 1,
    borderColor: '#e4dbe6',
  },
  logo: { width: 100, height: 100, borderRadius: 8 },
  text: { flex: 1, marginLeft: 10 },
  name: { fontFamily: 'roboto-bold', fontSize: 15, color: colors.secondary },
  cashback: { marginTop: 4, fontSize: 13, color: '#333' },
});
