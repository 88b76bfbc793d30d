// What the web build takes from @react-navigation/routers: the common actions and the base and
// stack routers. The index also brings the drawer and tab routers. By file: the package's exports
// map names no module inside it. metro/resolver.js points `@react-navigation/routers` here on the web.
import * as CommonActions from '../../node_modules/@react-navigation/routers/lib/module/CommonActions.js';

export { CommonActions };
export { BaseRouter } from '../../node_modules/@react-navigation/routers/lib/module/BaseRouter.js';
export { StackActions, StackRouter } from '../../node_modules/@react-navigation/routers/lib/module/StackRouter.js';
