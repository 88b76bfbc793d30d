import { BackHandler } from 'react-native';

/**
 * Browsers have no system back button: React Native Web's BackHandler is a stub whose
 * addEventListener logs an error. react-native-modal subscribes on every mount, which would put
 * one console error per modal form in the browser's console; once this has run at start-up, the
 * stub subscribes silently. (Escape still closes a modal on the web, through the Modal's
 * onRequestClose.)
 */
export function installBackButton(): void {
  BackHandler.addEventListener = () => ({ remove: () => undefined });
}
