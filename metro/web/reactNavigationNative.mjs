// What the web build takes from @react-navigation/native: the names the app and the card stack
// import. The index also brings the static navigation API, the server container, links, the
// drawer and tab routers and more. By file: the package's exports map names no module inside it.
// metro/resolver.js points `@react-navigation/native` here on the web; the names it passes on
// from @react-navigation/core and /routers come from their stand-ins.
export { NavigationContainer } from '../../node_modules/@react-navigation/native/lib/module/NavigationContainer.js';
export { useLinkBuilder } from '../../node_modules/@react-navigation/native/lib/module/useLinkBuilder.js';
export { useLinkProps } from '../../node_modules/@react-navigation/native/lib/module/useLinkProps.js';
export { useLocale } from '../../node_modules/@react-navigation/native/lib/module/useLocale.js';
export {
  NavigationProvider,
  ThemeContext,
  createNavigationContainerRef,
  createNavigatorFactory,
  findFocusedRoute,
  getPathFromState,
  getStateFromPath,
  createScreenFactory,
  useNavigation,
  useNavigationBuilder,
  useRoute,
  useTheme,
} from './reactNavigationCore.mjs';
export { BaseRouter, CommonActions, StackActions, StackRouter } from './reactNavigationRouters.mjs';
