// The gesture handler's root view by its own path (see eslint.config.js); the package declares
// types for its index only.
declare module 'react-native-gesture-handler/lib/module/components/GestureHandlerRootView' {
  export { default } from 'react-native-gesture-handler/lib/typescript/components/GestureHandlerRootView';
}
