import { Platform } from 'react-native';

/**
 * Space under the personal home's menu, so that its last rows scroll above the lowered sheet:
 * iOS's home indicator area already lifts the content.
 */
export const homeMenuBottomSpace = Platform.OS === 'ios' ? 200 : 264;

/**
 * Whether the home's partner carousel settles a drag by its own rule (the card nearest the centre,
 * or one on for a flick). On a phone the library's paging moves one card per swipe from the swipe's
 * speed. In the browser that speed is the last pointer moves' (still reported when the pointer
 * stopped before letting go) and the library projects it two seconds ahead, so a short, slow drag
 * could skip cards.
 */
export const carouselSettlesOwnDrags = Platform.OS === 'web';
