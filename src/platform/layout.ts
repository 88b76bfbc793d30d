import { Platform } from 'react-native';

/**
 * Space under the personal home's menu, so that its last rows scroll above the lowered sheet:
 * iOS's home indicator area already lifts the content.
 */
export const homeMenuBottomSpace = Platform.OS === 'ios' ? 200 : 264;
