import { Dimensions, type ScaledSize } from 'react-native';

/**
 * The widest window the app is laid out for: a large phone's. On a wider window (a desktop's) the
 * page shows the app as a centred column of this width (public/index.html holds the page's part),
 * and the app's layout, which reads the window's size, sees a window of this width as well:
 * buttons, sheets, the carousel and the alerts keep a phone's proportions. Phones are unchanged.
 */
export const APP_COLUMN_WIDTH = 430;

const narrowed = (window: ScaledSize): ScaledSize =>
  window.width > APP_COLUMN_WIDTH ? { ...window, width: APP_COLUMN_WIDTH } : window;

type DimensionsChange = { window: ScaledSize; screen: ScaledSize };
type ChangeHandler = (change: DimensionsChange) => void;

let installed = false;

/** Makes React Native's window size the column's; called once at start-up, before the first layout. */
export function installAppColumn(): void {
  if (installed) return;
  installed = true;
  const get = Dimensions.get.bind(Dimensions);
  const addEventListener = Dimensions.addEventListener.bind(Dimensions);
  // React Native Web's own hook unsubscribes with the handler it subscribed with.
  const dimensions = Dimensions as unknown as { removeEventListener?: (type: string, handler: ChangeHandler) => void };
  const removeEventListener = dimensions.removeEventListener?.bind(Dimensions);
  const wrappers = new WeakMap<ChangeHandler, ChangeHandler>();
  const wrapped = (handler: ChangeHandler) => {
    let wrapper = wrappers.get(handler);
    if (!wrapper) {
      wrapper = (change) => handler({ ...change, window: narrowed(change.window) });
      wrappers.set(handler, wrapper);
    }
    return wrapper;
  };

  Dimensions.get = (dimension) => (dimension === 'window' ? narrowed(get('window')) : get(dimension));
  Dimensions.addEventListener = ((type: 'change', handler: ChangeHandler) =>
    addEventListener(type, wrapped(handler))) as typeof Dimensions.addEventListener;
  if (removeEventListener) {
    dimensions.removeEventListener = (type, handler) => removeEventListener(type, wrappers.get(handler) ?? handler);
  }
}
