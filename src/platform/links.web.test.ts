/*
 * Checks which URLs the web opener accepts and what it hands to window.open. Each test gets a
 * fresh fake window on globalThis, and the real value is put back afterwards.
 */
import { canOpenUrl, openUrl } from './links.web';

describe('web link opener', () => {
  const open = jest.fn();
  const host = globalThis as { window?: unknown };
  const realWindow = host.window;

  beforeEach(() => {
    open.mockReset();
    host.window = { open, location: { href: '' } };
  });

  afterEach(() => {
    host.window = realWindow;
  });

  // A WhatsApp link counts as openable with a phone number, but not with an empty `phone=`.
  test.each([
    ['https://zelvo.com.br/termos', true],
    ['whatsapp://send?phone=+5511987654321', true],
    ['whatsapp://send?phone=', false],
    ['zelvo://refer?id=abc', false],
    ['not a url', false],
  ])('can open %j: %p', async (url, expected) => {
    await expect(canOpenUrl(url)).resolves.toBe(expected);
  });

  test('a WhatsApp conversation link opens the click-to-chat page with the digits', async () => {
    await expect(openUrl('whatsapp://send?phone=+5511987654321')).resolves.toBe(true);
    // The number +5511987654321 must lose its plus sign on the way into the page's path.
    expect(open).toHaveBeenCalledWith('https://wa.me/5511987654321', '_blank', 'noopener,noreferrer');
  });

  test('an app scheme the browser cannot open is refused without opening anything', async () => {
    await expect(openUrl('zelvo://refer?id=abc')).resolves.toBe(false);
    expect(open).not.toHaveBeenCalled();
  });
});
