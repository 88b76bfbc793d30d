/*
 * Runs the profile screen against a fake GraphQL backend, with the alert and the picture picker
 * mocked. `setup` keeps the current logo in a variable that the `saveLogo` handler fills and the
 * `me` handler reads, so a refetch after a change answers with the new picture. The tests set the
 * picker's result, press the button and then check the order of the requests, the alerts and the
 * button's state.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { showAlert } from '@/platform/alert';
import { pickPicture } from '@/platform/imagePicker';
import { answerByField, businessRecord, createTestBackend, memberRecord, type Answer, type GraphQLCall } from '@/testing/fakeServer';
import { fakeTimersForEachTest, renderWithProviders, settle } from '@/testing/render';
import BusinessProfileScreen, { LOGO_CHANGED } from './BusinessProfileScreen';

// Jest lifts these calls above the imports, so each factory builds its own `jest.fn()` instead of
// using a variable of this file.
jest.mock('@/platform/alert', () => ({ showAlert: jest.fn(), AlertHost: () => null }));
jest.mock('@/platform/imagePicker', () => ({ pickPicture: jest.fn() }));

/**
 * The successful choice: the screen branches on `status` and sends `file` on as the upload
 * variable.
 */
const picked = { status: 'picked', file: { uri: 'file:///photos/1.heic', name: 'logo', type: 'image/jpeg' } };

const business = (logo: unknown) => businessRecord({ logo });

/**
 * `handlers` are spread last, so a test can replace one answer and keep the rest. Replacing
 * `saveLogo` also removes the assignment to `logo`, which leaves later `me` answers without a
 * picture.
 */
async function setup(handlers: Record<string, Answer> = {}) {
  let logo: unknown = null;
  const backend = await createTestBackend({
    answer: answerByField({
      // Reads `logo` when the request arrives, not when the backend is built: the first answer has
      // null, one after `saveLogo` has file f9.
      me: () => ({ data: { me: memberRecord({ businessType: true, business: business(logo) }) } }),
      uploadFile: () => ({ data: { uploadFile: { __typename: 'File', id: 'f9' } } }),
      saveLogo: () => {
        logo = { __typename: 'File', id: 'f9', url: 'http://localhost:4000/files/f9' };
        return { data: { saveLogo: { __typename: 'Business', id: 'b1' } } };
      },
      ...handlers,
    }),
    stored: { me: JSON.stringify({ id: '7', sessionToken: 'tok', __typename: 'User' }) },
  });
  renderWithProviders(<BusinessProfileScreen />, { client: backend.client });
  await settle();
  return backend;
}

/**
 * A function, so that each check looks the button up again and sees its state at that moment.
 */
const changeLogo = () => screen.getByRole('button', { name: 'ALTERAR LOGO' });
/**
 * Reduces the recorded requests to their field names in sending order, which is what the tests
 * compare.
 */
const fields = (calls: GraphQLCall[]) => calls.map((call) => call.field);

fakeTimersForEachTest();
// The picker gets a full reset because tests give it pending, rejected or other results that would
// otherwise carry over; the successful choice is then put back as the default.
beforeEach(() => {
  (showAlert as jest.Mock).mockClear();
  (pickPicture as jest.Mock).mockReset().mockResolvedValue(picked);
});

test('the rows show the registered data as the server gives it: the CNPJ unformatted, the commission bare', async () => {
  await setup();
  for (const label of [
    'Razão Social: PADARIA NOVA LTDA',
    'Nome Fantasia: PADARIA NOVA',
    'CNPJ: 11222333000181',
    'Comissão Negociada: 10',
  ]) {
    // The screen joins title and value into one label per row, so a single lookup checks both:
    // commission 10 becomes "Comissão Negociada: 10".
    expect(screen.getByLabelText(label)).toBeOnTheScreen();
  }
  expect(screen.queryByLabelText('Logo da empresa')).toBeNull();
});

test('a picked picture goes up as "logo", "image/jpeg", becomes the logo, the alert says so and the new logo shows', async () => {
  // Keeps the upload's resolver so the test can hold the request open and look at the button
  // meanwhile. The `!` is needed since the assignment happens inside a callback TypeScript cannot
  // follow.
  let finishUpload!: () => void;
  const { calls } = await setup({
    uploadFile: () =>
      new Promise((resolve) => (finishUpload = () => resolve({ data: { uploadFile: { __typename: 'File', id: 'f9' } } }))),
  });
  let choose!: () => void;
  // The picker is held open in the same way, which separates the choosing phase from the sending
  // phase.
  (pickPicture as jest.Mock).mockReturnValue(new Promise((resolve) => (choose = () => resolve(picked))));
  fireEvent.press(changeLogo());
  await settle();
  expect(pickPicture).toHaveBeenCalledWith('logo', 'image/jpeg');
  // Choosing is the member's time, not the app's: the button is busy only once the picture goes up.
  expect(changeLogo()).not.toBeBusy();
  // The choice arrives and the upload starts, but its answer is still withheld, so the button has
  // to be busy now.
  choose();
  await settle();
  expect(changeLogo()).toBeBusy();

  finishUpload();
  await settle();
  // The first `me` loads the screen and the last is the refetch that brings the new logo.
  expect(fields(calls)).toEqual(['me', 'uploadFile', 'saveLogo', 'me']);
  expect(calls.find((call) => call.field === 'saveLogo')?.variables).toEqual({ fileId: 'f9' });
  expect(showAlert).toHaveBeenCalledWith(LOGO_CHANGED);
  expect(changeLogo()).not.toBeBusy();
  expect(screen.getByLabelText('Logo da empresa')).toHaveProp('source', { uri: 'http://localhost:4000/files/f9' });
});

// The third column is the expected alert text; null means that no alert may appear at all.
test.each([
  ['the member cancels the picker: nothing is sent or said', { status: 'canceled' }, null],
  [
    'the photo permission is refused: the alert says it is needed for the logo, nothing is sent',
    { status: 'denied' },
    'Desculpe, nós precisamos da permissão de acesso às suas fotos para alterar a logo.',
  ],
])('%s', async (_case, choice, alert) => {
  (pickPicture as jest.Mock).mockResolvedValue(choice);
  const { calls } = await setup();
  fireEvent.press(changeLogo());
  await settle();
  expect(fields(calls)).toEqual(['me']);
  if (alert) expect(showAlert).toHaveBeenCalledWith(alert);
  else expect(showAlert).not.toHaveBeenCalled();
});

// The last column lists the requests expected in full. `me` occurs once in both rows, so a failure
// must not trigger the refetch.
test.each([
  ['the upload: no attach follows', { uploadFile: () => ({ data: null, errors: [{ message: 'O arquivo deve ter no máximo 5 MB.' }] }) }, ['me', 'uploadFile']],
  ['the attach', { saveLogo: () => ({ data: null, errors: [{ message: 'Empresa não encontrada.' }] }) }, ['me', 'uploadFile', 'saveLogo']],
])('a failure of %s is shown and the old logo stays', async (_case, handlers, sent) => {
  const { calls } = await setup(handlers);
  fireEvent.press(changeLogo());
  await settle();
  expect(fields(calls)).toEqual(sent);
  // Exactly one alert with one text argument; its wording is left open here.
  expect((showAlert as jest.Mock).mock.calls).toEqual([[expect.any(String)]]);
  expect(showAlert).not.toHaveBeenCalledWith(LOGO_CHANGED);
  expect(screen.queryByLabelText('Logo da empresa')).toBeNull();
  // After a failure the member can try again.
  expect(changeLogo()).toBeEnabled();
});

test('a failing picker is shown in an alert with its text', async () => {
  // A rejection, unlike the `denied` status, stands for the picker itself breaking; the error's
  // message is expected as the alert text.
  (pickPicture as jest.Mock).mockRejectedValue(new Error('Galeria indisponível'));
  const { calls } = await setup();
  fireEvent.press(changeLogo());
  await settle();
  expect(showAlert).toHaveBeenCalledWith('Galeria indisponível');
  expect(fields(calls)).toEqual(['me']);
});
