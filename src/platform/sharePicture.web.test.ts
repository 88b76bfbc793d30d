import { captureRef } from 'react-native-view-shot';

import { sharePicture } from './sharePicture.web';

jest.mock('react-native-view-shot', () => ({ captureRef: jest.fn() }));

/**
 * The first byte is above 0x7f, so the comparison would fail if the decoded text went into the
 * file as a string: UTF-8 would write that one byte as two.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const view = { current: null };
const content = { fileName: 'comprovante-zelvo-t1', title: 'Comprovante Zelvo' };

describe('sharing a picture in the browser', () => {
  const host = globalThis as { navigator?: unknown; document?: unknown };
  const real = { navigator: host.navigator, document: host.document };
  const nav: { share?: jest.Mock; canShare?: jest.Mock } = {};
  // Every `createElement` call returns this same object, so the test can read the address and name
  // the download put on it.
  const link = { href: '', download: '', style: {} as Record<string, string>, click: jest.fn(), remove: jest.fn() };
  const createObjectURL = jest.spyOn(URL, 'createObjectURL');

  beforeEach(() => {
    // The download lets go of the picture's address a while later.
    jest.useFakeTimers();
    host.navigator = nav;
    // Holds just what the download touches: creating the link and appending it to the body.
    host.document = { createElement: () => link, body: { appendChild: jest.fn() } };
    nav.share = jest.fn().mockResolvedValue(undefined);
    nav.canShare = jest.fn().mockReturnValue(true);
    link.click.mockClear();
    createObjectURL.mockReset().mockReturnValue('blob:http://localhost/1');
    jest.mocked(captureRef).mockReset().mockResolvedValue(`data:image/png;base64,${PNG.toString('base64')}`);
  });
  // The download's 10-second timer is still pending here and is left behind with the fake clock.
  afterEach(() => jest.useRealTimers());
  afterAll(() => {
    host.navigator = real.navigator;
    host.document = real.document;
    createObjectURL.mockRestore();
  });

  /** The file handed to the share sheet or to the download. */
  async function fileOf(file: File) {
    return { name: file.name, type: file.type, bytes: Buffer.from(await file.arrayBuffer()) };
  }

  test("the view's PNG picture goes to the share sheet as a file", async () => {
    await expect(sharePicture(view, content)).resolves.toEqual({ status: 'shared' });
    expect(captureRef).toHaveBeenCalledWith(view, { format: 'png', result: 'data-uri' });
    // `share` gets a single argument, taken here from its first call.
    const [{ files, title }] = nav.share!.mock.calls[0];
    expect(title).toBe('Comprovante Zelvo');
    expect(await fileOf(files[0])).toEqual({ name: 'comprovante-zelvo-t1.png', type: 'image/png', bytes: PNG });
    expect(link.click).not.toHaveBeenCalled();
  });

  test('closing the share sheet is a dismissal', async () => {
    nav.share!.mockRejectedValue(Object.assign(new Error('Share canceled'), { name: 'AbortError' }));
    await expect(sharePicture(view, content)).resolves.toEqual({ status: 'dismissed' });
    expect(link.click).not.toHaveBeenCalled();
  });

  // The first case never opens the sheet; in the second it opens and rejects with something other
  // than an AbortError, which would have counted as a dismissal.
  test.each([
    ['without a share sheet for files', () => nav.canShare!.mockReturnValue(false)],
    ['when the share sheet refuses', () => nav.share!.mockRejectedValue(Object.assign(new Error('no gesture'), { name: 'NotAllowedError' }))],
  ])('%s the picture is downloaded', async (_case, arrange) => {
    arrange();
    await expect(sharePicture(view, content)).resolves.toEqual({ status: 'downloaded' });
    expect(await fileOf(createObjectURL.mock.calls[0][0] as File)).toEqual({ name: 'comprovante-zelvo-t1.png', type: 'image/png', bytes: PNG });
    expect(link).toMatchObject({ href: 'blob:http://localhost/1', download: 'comprovante-zelvo-t1.png' });
    expect(link.click).toHaveBeenCalledTimes(1);
  });

  test('a picture that cannot be taken is a failure', async () => {
    jest.mocked(captureRef).mockRejectedValue(new Error('Unable to clone the page'));
    await expect(sharePicture(view, content)).resolves.toEqual({ status: 'failed', message: 'Unable to clone the page' });
    // The failure returns before the share sheet is considered, so there is no attempt to share or
    // download.
    expect(nav.share).not.toHaveBeenCalled();
  });
});
