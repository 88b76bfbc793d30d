// The one name @react-navigation/stack reads through `import * as ReactNative`. On the web a
// namespace import of react-native is all of react-native-web (lists, pickers and the rest);
// metro/resolver.js points that import here, where the name comes by its own path.
export { default as InteractionManager } from 'react-native-web/dist/exports/InteractionManager';
