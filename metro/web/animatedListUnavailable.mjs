// Animated.FlatList, Animated.ScrollView and Animated.SectionList on the web. React Native Web's
// Animated builds them at load time, which brings the whole list machinery (VirtualizedList,
// ScrollView and their helpers, about 70 KB) into every download that animates anything: the
// web's first download animates the Loading screen's colour. The app animates its lists with
// Reanimated, never with these three; metro/resolver.js points them here on the web.
export default function AnimatedListUnavailable() {
  throw new Error(
    "The web build leaves out react-native's Animated.FlatList, Animated.ScrollView and Animated.SectionList " +
      '(metro/resolver.js): use the plain list with an Animated.event handler, or Reanimated.',
  );
}
