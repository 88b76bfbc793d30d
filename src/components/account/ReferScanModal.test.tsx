/*
 * Drives the referral scanner without a real camera. A fake stands in for the camera view, and the
 * tests call the handlers that view was given, so a "scan" here is a direct call of
 * `onBarcodeScanned`. The alert mock and `fakeCamera` are shared by the whole module and reset
 * before each test; a test that wants another permission answer sets `fakeCamera.answer` before it
 * renders. Time is faked too, and the damping of repeated alerts is checked by how far `settle`
 * moves the clock between two reads.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Image, Modal as HostModal } from 'react-native';
import Modal from 'react-native-modal';

import { showAlert, type AlertButton } from '@/platform/alert';
import { images } from '@/shell/assets';
import { fakeCamera, fakeTimersForEachTest, renderWithProviders, resetFakeCamera, settle } from '@/testing/render';
import { NO_CAMERA } from '@/components/ScannerParts';
import ReferScanModal, { CODE_GONE_MS, TYPE_REFER_LINK, TYPED_LINK_INVALID } from './ReferScanModal';

// `AlertHost` renders nothing here, so an alert exists only as a recorded call of `showAlert`, and
// it counts as open until a test runs its button.
jest.mock('@/platform/alert', () => ({ showAlert: jest.fn(), AlertHost: () => null }));
// The camera's code reader: the test plays the reader through the handler the view was given.
jest.mock('expo-camera', () => jest.requireActual('@/testing/render').fakeCameraModule());

const REFER_LINK = 'zelvo://refer?id=abc123';

/**
 * Settles once after rendering, so that the permission request made on mount is answered before a
 * test looks at the screen. `rerender` passes the same `onClose`, so its calls add up over several
 * openings.
 */
async function renderScanner(visible = true) {
  const onClose = jest.fn();
  const view = renderWithProviders(<ReferScanModal visible={visible} onClose={onClose} />);
  await settle();
  return { onClose, rerender: (next: boolean) => view.rerender(<ReferScanModal visible={next} onClose={onClose} />) };
}

/** The reader reports `data` every 300 ms for `ms` milliseconds, as it does while a code is in view. */
async function keepInView(data: string, ms: number) {
  // A call with 1200 makes four reads, at 0, 300, 600 and 900 ms, and returns 300 ms after the
  // last one. That remainder counts towards any gap the test waits for afterwards.
  for (let elapsed = 0; elapsed < ms; elapsed += 300) {
    act(() => fakeCamera.props.onBarcodeScanned({ type: 'qr', data }));
    await settle(300);
  }
}

/**
 * A single read that moves no time, for tests that set the gaps themselves.
 */
const read = (data: string) => act(() => fakeCamera.props.onBarcodeScanned({ type: 'qr', data }));
/**
 * Filters by title, because the alert for a badly typed link goes through the same mock.
 */
const invalidAlerts = () => (showAlert as jest.Mock).mock.calls.filter(([title]) => title === 'Código QR inválido.');

/** Closes the most recent alert the way its one button does. */
function closeAlert() {
  // The third argument of `showAlert` is its list of buttons. An alert must have been raised with
  // buttons before this is called; otherwise there is nothing to index.
  const buttons: AlertButton[] = (showAlert as jest.Mock).mock.calls.at(-1)[2];
  act(() => buttons[0].onPress?.());
}

fakeTimersForEachTest();
beforeEach(() => {
  (showAlert as jest.Mock).mockClear();
  resetFakeCamera();
});

describe('camera permission', () => {
  test('asked when the scanner is created; granted shows the reader, the frame and the hint', async () => {
    await renderScanner();
    // A minimum rather than an exact count: the scanner asks again whenever the recorded status
    // changes, so one opening can make more than one request.
    expect(fakeCamera.requests).toBeGreaterThanOrEqual(1);
    expect(screen.getByTestId('camera')).toBeOnTheScreen();
    // Any kind of code is read, QR among them.
    expect(fakeCamera.props.barcodeScannerSettings.barcodeTypes).toEqual(expect.arrayContaining(['qr', 'ean13', 'code128']));
    expect(screen.UNSAFE_getByType(Image).props.source).toBe(images.scanFrame);
    expect(screen.getByText('Aponte para um código QR válido')).toBeOnTheScreen();
    expect(screen.queryByText(/Sem permissão para câmera/)).toBeNull();
  });

  test('denied shows the explanation and no reader', async () => {
    fakeCamera.answer = 'denied';
    await renderScanner();
    expect(
      screen.getByText('Sem permissão para câmera. Ative a permissão nas configurações de seu celular.'),
    ).toBeOnTheScreen();
    expect(screen.queryByTestId('camera')).toBeNull();
    expect(screen.queryByText('Aponte para um código QR válido')).toBeNull();
  });
});

describe('without a camera to read with', () => {
  const PERMISSION_TEXT = 'Sem permissão para câmera. Ative a permissão nas configurações de seu celular.';

  async function openWithoutCamera(way: string) {
    // Must come before rendering, since the scanner asks for the camera as soon as it mounts.
    if (way === 'the browser finds no camera') fakeCamera.answer = 'unavailable';
    const opened = await renderScanner();
    // This failure can only be played after rendering: the reader, and with it `onMountError`, is
    // there only once permission has been granted.
    if (way === 'the allowed camera cannot start') {
      act(() => fakeCamera.props.onMountError({ message: 'Camera not available on this device' }));
      await settle();
    }
    return opened;
  }

  const typeLink = (text: string) => {
    fireEvent.changeText(screen.getByLabelText(TYPE_REFER_LINK), text);
    fireEvent.press(screen.getByRole('button', { name: 'CONTINUAR' }));
  };

  test.each(['the browser finds no camera', 'the allowed camera cannot start'])(
    '%s: says so, not that permission is missing; a typed link closes the scanner as a scanned one does',
    async (way) => {
      const { onClose } = await openWithoutCamera(way);
      expect(screen.getByText(NO_CAMERA)).toBeOnTheScreen();
      expect(screen.queryByText(PERMISSION_TEXT)).toBeNull();
      expect(screen.queryByTestId('camera')).toBeNull();
      // The spaces around the link are part of the check. The scanner's own handler passes on the
      // text it receives, so they have to be gone before it is called.
      typeLink(` ${REFER_LINK} `);
      expect(onClose).toHaveBeenCalledWith({ code: REFER_LINK });
    },
  );

  test('a typed text that is no referral link says so and keeps the scanner open', async () => {
    const { onClose } = await openWithoutCamera('the browser finds no camera');
    typeLink('https://example.com');
    expect(showAlert).toHaveBeenCalledWith(TYPED_LINK_INVALID);
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByLabelText(TYPE_REFER_LINK)).toBeOnTheScreen();
  });

  test('without the permission the link can be typed too', async () => {
    fakeCamera.answer = 'denied';
    const { onClose } = await renderScanner();
    expect(screen.getByText(PERMISSION_TEXT)).toBeOnTheScreen();
    typeLink(REFER_LINK);
    expect(onClose).toHaveBeenCalledWith({ code: REFER_LINK });
  });
});

describe('reading codes', () => {
  test('a referral link closes the scanner with the whole text, once however often it is read', async () => {
    const { onClose } = await renderScanner();
    // Four reads reach the handler, because nothing here sets `visible` to false after the first.
    // The scanner's own finished flag is what keeps the other three from calling `onClose`.
    await keepInView(`Entre no Zelvo: ${REFER_LINK}`, 1200);
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onClose).toHaveBeenCalledWith({ code: `Entre no Zelvo: ${REFER_LINK}` });
    expect(showAlert).not.toHaveBeenCalled();
  });

  test('an invalid code in view raises one alert, also after the alert is closed, until it leaves the view', async () => {
    await renderScanner();
    await keepInView('https://example.com', 3000);
    expect(invalidAlerts()).toHaveLength(1);

    closeAlert();
    // Starts 300 ms after the last read, well under `CODE_GONE_MS`, so the code still counts as in
    // view. Each read renews that time, which is why 3000 ms of reading raises nothing.
    await keepInView('https://example.com', 3000);
    expect(invalidAlerts()).toHaveLength(1);

    // Out of view long enough, then back: a new alert.
    await settle(CODE_GONE_MS);
    read('https://example.com');
    expect(invalidAlerts()).toHaveLength(2);
  });

  test('while the alert is up no other alert is raised; once it is closed another code raises one', async () => {
    await renderScanner();
    read('PEDIDO-1');
    // The gap is 2000 ms, so `PEDIDO-1` no longer counts as in view and only the open alert holds
    // back a second one.
    await settle(CODE_GONE_MS + 500);
    read('PEDIDO-1'); // back in view, alert still up
    read('PEDIDO-2');
    expect(invalidAlerts()).toHaveLength(1);

    closeAlert();
    // The earlier read of `PEDIDO-2` was dropped without being remembered as the alerted code, so
    // this one raises an alert at once, with no waiting.
    read('PEDIDO-2');
    expect(invalidAlerts()).toHaveLength(2);
  });

  test('a referral link read while the alert is up still closes the scanner', async () => {
    const { onClose } = await renderScanner();
    read('PEDIDO-1');
    // Works because the handler looks for the link prefix before it considers the open alert.
    read(REFER_LINK);
    expect(onClose).toHaveBeenCalledWith({ code: REFER_LINK });
  });

  test('opened again, the scanner reads afresh', async () => {
    const { onClose, rerender } = await renderScanner();
    read(REFER_LINK);
    // Hiding and showing again is what resets the finished flag; without it the second read would
    // be ignored and the count would stay at one.
    rerender(false);
    await settle(1000);
    rerender(true);
    await settle();
    read(REFER_LINK);
    expect(onClose).toHaveBeenCalledTimes(2);
  });
});

describe('closing', () => {
  test.each([
    ['the white cross', () => fireEvent.press(screen.getByRole('button', { name: 'Fechar' }))],
    ['the system back button', () => fireEvent(screen.UNSAFE_getByType(HostModal), 'requestClose')],
  ])('%s closes it with no result', async (_way, close) => {
    const { onClose } = await renderScanner();
    close();
    expect(onClose).toHaveBeenCalledTimes(1);
    // Means called with no arguments at all: the press event must not reach `onClose`, where it
    // would pass for a scan result.
    expect(onClose).toHaveBeenCalledWith();
  });

  test('a swipe does not close it; it covers the screen and comes up from below over 1000 ms', async () => {
    await renderScanner();
    expect(screen.UNSAFE_getByType(Modal).props).toMatchObject({
      animationIn: 'slideInUp',
      animationInTiming: 1000,
      style: { margin: 0 },
    });
    expect(screen.UNSAFE_getByType(Modal).props.swipeDirection).toBeUndefined();
  });
});
