/* Rendering helpers for component tests: the app's providers, a screen's sheet opener, fake time
 * and a fake camera. The backend side is in ./fakeServer. */
import type { ApolloClient } from '@apollo/client';
import { ApolloProvider } from '@apollo/client/react';
import { ThemeProvider } from '@rneui/themed/dist/config';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useCallback, useState, type ReactElement, type ReactNode } from 'react';
import { Modal as HostModal, Text, View } from 'react-native';
import Modal from 'react-native-modal';
import type { ReactTestInstance } from 'react-test-renderer';

import { theme } from '@/shell/theme';

/**
 * Renders `ui` inside the app's theme and, given a backend client, its Apollo provider, as the app
 * root does. The providers stay around `rerender` too.
 */
export function renderWithProviders(ui: ReactElement, { client }: { client?: ApolloClient } = {}) {
  function Providers({ children }: { children: ReactNode }) {
    const themed = <ThemeProvider theme={theme}>{children}</ThemeProvider>;
    return client ? <ApolloProvider client={client}>{themed}</ApolloProvider> : themed;
  }
  return render(ui, { wrapper: Providers });
}

type SheetOpenerProps<Result> = {
  /** The text that opens the sheet when pressed. */
  label: string;
  /** Told of every close, with its result, before the sheet is hidden. */
  onClose: (result?: Result) => void;
  children: (visible: boolean, close: (result?: Result) => void) => ReactNode;
};

/**
 * The part of a screen that owns a sheet: one visibility flag, set by pressing `label` and cleared
 * as soon as the sheet closes. The sheet is created hidden, as the screens create theirs.
 */
export function SheetOpener<Result>({ label, onClose, children }: SheetOpenerProps<Result>) {
  const [visible, setVisible] = useState(false);
  const close = (result?: Result) => {
    onClose(result);
    setVisible(false);
  };
  return (
    <>
      <Text onPress={() => setVisible(true)}>{label}</Text>
      {children(visible, close)}
    </>
  );
}

/** The sheet (react-native-modal) that holds `node`: the innermost one, for a sheet inside a sheet. */
function sheetHolding(node: ReactTestInstance): ReactTestInstance | null {
  let current = node.parent;
  while (current && current.type !== Modal) current = current.parent;
  return current;
}

/**
 * Whether the sheet that shows `text` (its title, as a rule) is open: shown, or on its way in. A
 * sheet that is closing, or whose content has gone, is not. Without `text`: whether any sheet is.
 */
export function sheetOpen(text?: string | RegExp): boolean {
  if (text === undefined) return screen.UNSAFE_queryAllByType(Modal).some((sheet) => sheet.props.isVisible === true);
  return screen.queryAllByText(text).some((node) => sheetHolding(node)?.props.isVisible === true);
}

/**
 * The four ways a member closes a sheet, as `test.each` cases of a way and the act. `index` picks
 * the sheet when several are rendered; without it, the sheet must be the only one on the screen.
 */
export function sheetDismissals(index?: number): [way: string, dismiss: () => void][] {
  function find<T>(only: () => T, all: () => T[]) {
    return index === undefined ? only() : all()[index];
  }
  const closeButton = () =>
    find(
      () => screen.getByRole('button', { name: 'Fechar' }),
      () => screen.getAllByRole('button', { name: 'Fechar' }),
    );
  const sheet = () => find(() => screen.UNSAFE_getByType(Modal), () => screen.UNSAFE_getAllByType(Modal));
  // Screen readers do not meet the backdrop; a finger does.
  const backdrop = () =>
    find(
      () => screen.getByTestId('sheet-backdrop', { includeHiddenElements: true }),
      () => screen.getAllByTestId('sheet-backdrop', { includeHiddenElements: true }),
    );
  const hostModal = () => find(() => screen.UNSAFE_getByType(HostModal), () => screen.UNSAFE_getAllByType(HostModal));
  return [
    ['the close button', () => fireEvent.press(closeButton())],
    ['a tap on the backdrop', () => fireEvent(backdrop(), 'responderRelease')],
    ['a swipe down', () => fireEvent(sheet(), 'swipeComplete', { swipingDirection: 'down' })],
    ['the system back button', () => fireEvent(hostModal(), 'requestClose')],
  ];
}

// A test that runs out of time is abandoned by Jest in the middle of a `settle`, whose act() scope
// stays open: the next test's render would then wait inside it ("Can't access .root on unmounted
// test renderer"). So each test's end waits for the open steps, and an abandoned test stops there.
const openSteps = new Set<PromiseLike<void>>();
let testsEnded = 0;
afterEach(async () => {
  testsEnded += 1;
  await Promise.allSettled(openSteps);
});

/** Lets `ms` of fake time pass (by default only the pending promises run), with the renders that follow. */
export async function settle(ms = 0) {
  const endedBefore = testsEnded;
  const step = act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
  openSteps.add(step);
  try {
    await step;
  } finally {
    openSteps.delete(step);
  }
  if (testsEnded !== endedBefore) throw new Error('settle() outlived its test, which had run out of time');
}

/** Runs every test of the file on fake timers: sheets animate, and follow-up messages wait, on timers. */
export function fakeTimersForEachTest() {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());
}

/**
 * The camera as a test plays it: the answer its permission request gets ("unavailable" as the web
 * answers a device without a camera), how often permission was asked, and the props of the last
 * code reader view (a test shows it a code through them, or fails its start: `onMountError`).
 */
export const fakeCamera: { answer: 'granted' | 'denied' | 'unavailable'; requests: number; props: any } = {
  answer: 'granted',
  requests: 0,
  props: null,
};

export function resetFakeCamera() {
  fakeCamera.answer = 'granted';
  fakeCamera.requests = 0;
  fakeCamera.props = null;
}

/**
 * expo-camera on the fake camera. jest.mock factories may not use imports, so a test file reaches
 * this through jest.requireActual:
 * `jest.mock('expo-camera', () => jest.requireActual('./render').fakeCameraModule());`
 */
export function fakeCameraModule() {
  return {
    CameraView: (props: any) => {
      fakeCamera.props = props;
      return <View testID="camera" />;
    },
    useCameraPermissions: () => {
      const [permission, setPermission] = useState<{ status: string; granted: boolean } | null>(null);
      const request = useCallback(async () => {
        fakeCamera.requests += 1;
        const answer = { status: fakeCamera.answer, granted: fakeCamera.answer === 'granted' };
        setPermission(answer);
        return answer;
      }, []);
      return [permission, request];
    },
  };
}
