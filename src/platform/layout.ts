import { Platform } from 'react-native';

/**
 * Space under the personal home's menu, so that its last rows scroll above the lowered sheet:
 * iOS's home indicator area already lifts the content.
 */
export const homeMenuBottomSpace = Platform.OS === 'ios' ? 200 : 264;

/**
 * How the home's partner carousel settles after a drag. On a phone it moves one card per swipe,
 * in the swipe's direction. In the browser the gesture ends without a speed (a mouse or finger
 * that lets go reports none), so the card nearest the centre is taken instead: a drag past half
 * a card brings the next one, a shorter one springs back.
 */
export const carouselSnapMode: 'page' | 'nearest' = Platform.OS === 'web' ? 'nearest' : 'page';
