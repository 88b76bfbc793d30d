/** @jest-environment jsdom */
import { NOT_A_PICTURE, pickPicture } from './imagePicker.web';

/** Plays the member in the browser's file dialog: chooses `file`, or cancels when it is null. */
function memberChooses(file: File | null) {
  const offered: string[] = [];
  // jsdom shows no file dialog, so the answer is given inside click() itself. That works because
  // pickPicture attaches its change and cancel listeners before clicking; events sent any earlier
  // would be lost and the promise would never settle.
  jest.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    offered.push(this.accept);
    if (file) {
      // Shadows the input's own `files`, which accepts only a FileList. It must be set before the
      // change event, whose handler reads the first file immediately.
      Object.defineProperty(this, 'files', { value: [file] });
      this.dispatchEvent(new Event('change'));
    } else {
      this.dispatchEvent(new Event('cancel'));
    }
  });
  // Returned still empty: it fills when the input is clicked, so read it after awaiting
  // pickPicture.
  return offered;
}

afterEach(() => jest.restoreAllMocks());

test('the dialog offers pictures, and a chosen PNG goes under the given name and type', async () => {
  const offered = memberChooses(new File(['png picture'], 'recibo.png', { type: 'image/png' }));
  const choice = await pickPicture('bank-slip', 'image/jpeg');
  expect(offered).toEqual(['image/*']);
  if (choice.status !== 'picked') throw new Error(`nothing picked: ${choice.status}`);
  const file = choice.file as File;
  // 'png picture' is 11 bytes, so the size shows that the content is carried over unconverted
  // while name and type are replaced.
  expect([file.name, file.type, file.size]).toEqual(['bank-slip', 'image/jpeg', 11]);
  // The dialog's input leaves the page with the answer.
  expect(document.querySelectorAll('input[type=file]')).toHaveLength(0);
});

test.each([
  ['a PDF', 'recibo.pdf', 'application/pdf'],
  ['a video', 'recibo.mp4', 'video/mp4'],
  ['a file of no known type', 'recibo', ''],
])('%s, chosen among "all files", is refused in Portuguese', async (_case, name, type) => {
  memberChooses(new File(['x'], name, { type }));
  await expect(pickPicture('bank-slip', 'image/jpeg')).rejects.toThrow(NOT_A_PICTURE);
});

test('a cancelled dialog picks nothing', async () => {
  memberChooses(null);
  await expect(pickPicture('bank-slip', 'image/jpeg')).resolves.toEqual({ status: 'canceled' });
  expect(document.querySelectorAll('input[type=file]')).toHaveLength(0);
});
