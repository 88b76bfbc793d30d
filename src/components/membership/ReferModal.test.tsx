/*
 * Renders ReferModal against a test backend, with the clipboard, share and alert modules mocked,
 * and checks the link, the copied notice, the share outcomes and the card without a member. The
 * setup function stores a session, renders the card behind an opener and settles around the press
 * so that the query and the QR code promise can finish before a test reads the screen. Fake timers
 * let the notice tests step through its duration exactly. The mocks get their default results back
 * before each test, since some tests replace them.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { SvgXml } from 'react-native-svg';
import type { ReactTestInstance } from 'react-test-renderer';

import { showAlert } from '@/platform/alert';
import { setClipboardText } from '@/platform/clipboard';
import { shareMessage } from '@/platform/share';
import { answerByField, createTestBackend, memberRecord, type Answer } from '@/testing/fakeServer';
import { fakeTimersForEachTest, renderWithProviders, settle, SheetOpener, sheetDismissals, sheetOpen } from '@/testing/render';
import { qrCodeSvg } from '@/components/QRCode';
import { NOTICE_MS as COPIED_NOTICE_MS } from '@/components/form/Notice';
import ReferModal from './ReferModal';

jest.mock('@/platform/alert', () => ({ showAlert: jest.fn(), AlertHost: () => null }));
jest.mock('@/platform/clipboard', () => ({ getClipboardText: jest.fn(), setClipboardText: jest.fn() }));
jest.mock('@/platform/share', () => ({ shareMessage: jest.fn() }));

/**
 * The modal builds the link from the id in the ME answer, so the default member record has to have
 * id 7 for this to match.
 */
const LINK = 'zelvo://refer?id=7';
const HEADING = 'Copie e compartilhe seu link de referência';
const COPIED = 'Código de referência copiado';

/**
 * The answer to the ME query can be replaced, which is how the last group gets a card without a
 * member.
 */
async function setup(me: Answer = () => ({ data: { me: memberRecord() } })) {
  const backend = await createTestBackend({
    answer: answerByField({ me }),
    stored: { me: JSON.stringify({ id: '7', sessionToken: 'r:session', __typename: 'User' }) },
  });
  const onClose = jest.fn();
  renderWithProviders(
    <SheetOpener label="Indique pessoas" onClose={onClose}>
      {(visible, close) => <ReferModal visible={visible} onClose={close} />}
    </SheetOpener>,
    { client: backend.client },
  );
  await settle();
  fireEvent.press(screen.getByText('Indique pessoas'));
  await settle();
  return { onClose };
}

/**
 * Found by its accessibility label, which adds words to the link that is the button's visible
 * title.
 */
const linkButton = () => screen.getByRole('button', { name: `Copiar o link ${LINK}` });
const copiedShown = () => screen.queryByText(COPIED) !== null;

/** The first background drawn behind `element`: its own or its nearest painted ancestor's. */
function backgroundBehind(element: ReactTestInstance): string | undefined {
  // Starts at the element itself and climbs through its parents, skipping nodes whose background
  // is unset or transparent, since those let the one behind show through.
  for (let node: ReactTestInstance | null = element; node; node = node.parent) {
    const style = node.props.style;
    // Pressable components may take their style as a function of the pressed state; it is
    // evaluated as not pressed, then nested style arrays are merged into one object.
    const flat = StyleSheet.flatten(typeof style === 'function' ? style({ pressed: false }) : style);
    const colour = flat?.backgroundColor;
    if (colour && colour !== 'transparent') return String(colour);
  }
  return undefined;
}

fakeTimersForEachTest();
beforeEach(() => {
  jest.mocked(showAlert).mockClear();
  // Reset rather than clear: it also drops the rejection set by the refused copy test, after which
  // the successful default is put back.
  jest.mocked(setClipboardText).mockReset().mockResolvedValue();
  jest.mocked(shareMessage).mockReset().mockResolvedValue({ status: 'shared' });
});

test('shows, copies, shares and draws as a QR code the same referral link', async () => {
  await setup();
  expect(screen.getByText(HEADING)).toBeOnTheScreen();
  expect(screen.getByText(LINK)).toBeOnTheScreen();
  // The expected drawing is generated from the same link, so a QR code made from any other text
  // would not match.
  expect(screen.UNSAFE_getByType(SvgXml).props).toMatchObject({ xml: await qrCodeSvg(LINK), width: 280, height: 280 });

  fireEvent.press(linkButton());
  await settle();
  expect(setClipboardText).toHaveBeenCalledWith(LINK);

  fireEvent.press(screen.getByRole('button', { name: 'Compartilhar' }));
  await settle();
  expect(shareMessage).toHaveBeenCalledWith({ message: `Olá, meu código de referência no aplicativo Zelvo é:\n${LINK}` });
  expect(showAlert).not.toHaveBeenCalled();
});

test('the link is the primary colour on the white card, not on a button of its own colour', async () => {
  await setup();
  const title = screen.getByText(LINK);
  expect(StyleSheet.flatten(title.props.style).color).toBe('#e18201');
  // The walk from the title passes through the link's button, so a background painted by the
  // button would be returned before the card's white.
  expect(backgroundBehind(title)).toBe('#fff');
});

describe('the copy confirmation', () => {
  test('shows for 2000 ms after a copy', async () => {
    await setup();
    fireEvent.press(linkButton());
    await settle();
    expect(copiedShown()).toBe(true);
    // Checks both sides of the limit: the notice is still there one millisecond before its time is
    // up and gone one millisecond later.
    await settle(COPIED_NOTICE_MS - 1);
    expect(copiedShown()).toBe(true);
    await settle(1);
    expect(copiedShown()).toBe(false);
  });

  test('copied twice within 2000 ms, it goes 2000 ms after the first copy; a later copy shows it again', async () => {
    await setup();
    fireEvent.press(linkButton());
    await settle(1500);
    fireEvent.press(linkButton());
    // The first copy is at 0 ms and the second at 1500 ms, so this brings the clock to 2000 ms.
    // The notice goes although the second copy is only 500 ms old, because a new copy does not
    // cancel the earlier timer.
    await settle(500);
    expect(copiedShown()).toBe(false);

    // This third copy is at 2000 ms. The second copy's timer, started at 1500 ms, is due at 3500
    // ms, so the notice now lasts 1500 ms instead of 2000.
    fireEvent.press(linkButton());
    await settle();
    expect(copiedShown()).toBe(true);
    // The second copy's timer, still running, ends first now.
    await settle(1500);
    expect(copiedShown()).toBe(false);
  });

  test('goes with the card when the card closes', async () => {
    const { onClose } = await setup();
    fireEvent.press(linkButton());
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Fechar' }));
    // The clock is not moved to the end of the notice, so it is the closing that must take it
    // away.
    await settle();
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(copiedShown()).toBe(false);
  });

  test('a refused copy says so and shows no confirmation', async () => {
    // The modal shows the notice only after the clipboard write resolves, so a rejection skips it
    // and goes to the alert with the error's own message.
    jest.mocked(setClipboardText).mockRejectedValue(new Error('Não foi possível copiar o texto.'));
    await setup();
    fireEvent.press(linkButton());
    await settle();
    expect(showAlert).toHaveBeenCalledWith('Não foi possível copiar o texto.');
    expect(copiedShown()).toBe(false);
  });
});

// Each row gives the share result, the alert expected (null for none) and whether the copied
// notice shows. The const assertion keeps the status values as literals, so that each result fits
// the type shareMessage resolves to.
test.each([
  ['a failed share shows its message', { status: 'failed', message: 'Sem apps para compartilhar' }, 'Sem apps para compartilhar', false],
  ['a share copied to the clipboard (no share sheet) shows the confirmation', { status: 'copied' }, null, true],
  ['a dismissed share does nothing', { status: 'dismissed' }, null, false],
] as const)('%s', async (_case, result, alert, copied) => {
  jest.mocked(shareMessage).mockResolvedValue(result);
  await setup();
  fireEvent.press(screen.getByRole('button', { name: 'Compartilhar' }));
  await settle();
  if (alert) expect(showAlert).toHaveBeenCalledWith(alert);
  else expect(showAlert).not.toHaveBeenCalled();
  expect(copiedShown()).toBe(copied);
});

describe('without the member', () => {
  // With errors and no member there is no user id, so the modal's effect returns early and no QR
  // code is ever made.
  const failing = () => ({ errors: [{ message: 'Token de acesso inválido.' }] });

  test('the card is empty: no link, QR code or buttons', async () => {
    await setup(failing);
    expect(sheetOpen()).toBe(true);
    expect(screen.queryByText(HEADING)).toBeNull();
    expect(screen.queryByTestId('qr-code')).toBeNull();
    // The close and share buttons also depend on the QR code being ready, so they are absent along
    // with the content.
    expect(screen.queryAllByRole('button')).toEqual([]);
  });

  // The close button is left out of the ways to dismiss because the empty card does not draw one.
  test.each(sheetDismissals().filter(([way]) => way !== 'the close button'))('%s still closes it', async (_way, dismiss) => {
    const { onClose } = await setup(failing);
    dismiss();
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
