import { shareMessage as shareOnWeb } from './share.web';

jest.mock('./clipboard', () => ({ setClipboardText: jest.fn(() => Promise.resolve()) }));
const { setClipboardText } = jest.requireMock('./clipboard') as { setClipboardText: jest.Mock };

const content = { message: 'Olá, segue o link:', url: 'https://zelvo.test/qr/1.png' };

describe('share on the web', () => {
  const host = globalThis as { navigator?: unknown };
  const realNavigator = host.navigator;
  // One object serves all the tests and `share` stays on it from one to the next, so each test
  // sets its own.
  const nav: { share?: unknown } = {};
  beforeEach(() => {
    // Clears the recorded calls only; the mock goes on resolving, which the copying tests rely on.
    setClipboardText.mockClear();
    host.navigator = nav;
  });
  afterEach(() => {
    host.navigator = realNavigator;
  });

  test('without a share sheet the message and link are copied', async () => {
    nav.share = undefined;
    await expect(shareOnWeb(content)).resolves.toEqual({ status: 'copied' });
    expect(setClipboardText).toHaveBeenCalledWith('Olá, segue o link:\nhttps://zelvo.test/qr/1.png');
  });

  test("the browser's sheet is used when present; closing it is a dismissal", async () => {
    const aborted = Object.assign(new Error('Share canceled'), { name: 'AbortError' });
    const share = jest.fn().mockResolvedValueOnce(undefined).mockRejectedValueOnce(aborted);
    nav.share = share;
    await expect(shareOnWeb(content)).resolves.toEqual({ status: 'shared' });
    expect(share).toHaveBeenCalledWith({ title: undefined, text: content.message, url: content.url });
    await expect(shareOnWeb(content)).resolves.toEqual({ status: 'dismissed' });
    expect(setClipboardText).not.toHaveBeenCalled();
  });

  test('a refused sheet falls back to copying; a refused copy is a failure', async () => {
    // This refusal holds for both calls below, so each reaches the clipboard.
    nav.share = jest.fn().mockRejectedValue(Object.assign(new Error('no gesture'), { name: 'NotAllowedError' }));
    await expect(shareOnWeb(content)).resolves.toEqual({ status: 'copied' });
    // Refuses only the second copy, whose error message then becomes the result's.
    setClipboardText.mockRejectedValueOnce(new Error('Não foi possível copiar o texto.'));
    await expect(shareOnWeb(content)).resolves.toEqual({ status: 'failed', message: 'Não foi possível copiar o texto.' });
  });
});
