/*
 * Drives the store form through its placeholders and button names against a fake server that
 * answers by GraphQL field name, then checks what the form shows and which variables it sent. Each
 * test calls `setup`, which renders the form behind an opener button and opens it, so typing can
 * start at once. The server's recorded calls show when a CEP look-up or a save went out, and
 * alerts are caught by a mock instead of being displayed. The groups cover the look-up with its
 * locking of the address, the phone list, and saving new and existing stores.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { showAlert } from '@/platform/alert';
import { lastAlert } from '@/testing/alerts';
import { answerByField, createTestBackend, type Answer, type GraphQLCall } from '@/testing/fakeServer';
import { fakeTimersForEachTest, renderWithProviders, settle, SheetOpener } from '@/testing/render';
import StoreModal from './StoreModal';

// Jest hoists this above the imports, so the form and its helpers get the mocked `showAlert`;
// `AlertHost` renders nothing in its place.
jest.mock('@/platform/alert', () => ({ showAlert: jest.fn(), AlertHost: () => null }));

/**
 * Mixed case on purpose: the form must show these values in capitals. City and state share a name,
 * so "SÃO PAULO" is expected twice in a row.
 */
const PAULISTA = {
  __typename: 'Address',
  id: 'cep:01310-100',
  street: 'Avenida Paulista',
  district: 'Bela Vista',
  city: { __typename: 'City', name: 'São Paulo', state: { __typename: 'State', code: 'SP', name: 'São Paulo' } },
};
/** The server's answer for a CEP it has no street for: the state of the CEP's range only. */
const UNKNOWN = {
  __typename: 'Address',
  id: 'cep:80010-000',
  street: '',
  district: '',
  city: { __typename: 'City', name: '', state: { __typename: 'State', code: 'PR', name: 'Paraná' } },
};

/**
 * Takes the address first and returns the handler, so one line can serve a known street, an
 * unknown one or a null state.
 */
const addressAnswer = (address: unknown) => () => ({ data: { postalCodeToAddress: address } });
const saved = () => ({ data: { saveStore: { __typename: 'Store', id: 's1' } } });

/**
 * Handlers passed in replace the defaults of the same field, as they are spread last. There is no
 * default for `store`, so a test that passes an `id` must bring its own answer for it.
 */
async function setup(handlers: Record<string, Answer> = {}, id?: string) {
  const backend = await createTestBackend({
    answer: answerByField({ postalCodeToAddress: addressAnswer(PAULISTA), saveStore: saved, ...handlers }),
  });
  const onClose = jest.fn();
  renderWithProviders(
    <SheetOpener label="abrir" onClose={onClose}>
      {(visible, close) => <StoreModal visible={visible} id={id} onClose={() => close()} />}
    </SheetOpener>,
    { client: backend.client },
  );
  await open();
  return { ...backend, onClose };
}

async function open() {
  fireEvent.press(screen.getByText('abrir'));
  await settle();
}

/**
 * Looked up afresh on each call, so an assertion reads the field as currently rendered, not an
 * element kept from before a change.
 */
const field = (placeholder: string) => screen.getByPlaceholderText(placeholder);
const button = (name: string) => screen.getByRole('button', { name });
const lookups = (calls: GraphQLCall[]) => calls.filter((call) => call.field === 'postalCodeToAddress');
const saves = (calls: GraphQLCall[]) => calls.filter((call) => call.field === 'saveStore');
/**
 * The four visible fields a look-up fills, in the order `shownAddress` reports them: street,
 * district, city, state. The state code has no input, so only the variables of a save can prove
 * it.
 */
const LOOKED_UP = ['Rua / Av', 'Bairro', 'Cidade', 'Estado'];
const shownAddress = () => LOOKED_UP.map((placeholder) => field(placeholder).props.value);

/**
 * Settles after the change because a ninth CEP character sends a request whose answer must arrive
 * before the next step.
 */
async function type(placeholder: string, text: string) {
  fireEvent.changeText(field(placeholder), text);
  await settle();
}

/**
 * Needs at least ten digits: with fewer, the masked text stays under 14 characters and "ADICIONAR"
 * is disabled, so nothing would be added.
 */
async function addPhone(digits: string) {
  await type('Telefone', digits);
  fireEvent.press(button('ADICIONAR'));
}

/**
 * Reads the list from the remove buttons' labels, in order; 8 is the length of "REMOVER " with its
 * space, which leaves just the masked number.
 */
const shownPhones = () => screen.queryAllByRole('button', { name: /^REMOVER / }).map((remove) => remove.props.accessibilityLabel.slice(8));

fakeTimersForEachTest();
// The mock is shared by the whole module, so without this an alert from an earlier test could
// satisfy a later assertion.
beforeEach(() => (showAlert as jest.Mock).mockClear());

describe('the CEP look-up', () => {
  test('the ninth character sends one look-up with the hyphen; a known street fills the address in upper case, locked', async () => {
    const { calls } = await setup();
    // The longest of these, seven digits, is masked as "01310-10": eight characters, one short of
    // the nine that start a look-up.
    for (const typed of ['0', '0131', '01310', '0131010']) await type('CEP', typed);
    expect(lookups(calls)).toHaveLength(0);

    await type('CEP', '01310100');
    expect(field('CEP')).toHaveDisplayValue('01310-100');
    expect(lookups(calls)).toEqual([{ field: 'postalCodeToAddress', variables: { postalCode: '01310-100' } }]);
    expect(shownAddress()).toEqual(['AVENIDA PAULISTA', 'BELA VISTA', 'SÃO PAULO', 'SÃO PAULO']);
    for (const placeholder of LOOKED_UP) expect(field(placeholder)).toBeDisabled();
    for (const placeholder of ['Número', 'Complemento']) expect(field(placeholder)).toBeEnabled();
  });

  test('deleting a character of a complete CEP clears only the looked-up values: number, complement and phones stay', async () => {
    const { calls } = await setup();
    await type('CEP', '01310100');
    await type('Número', '1000');
    await type('Complemento', 'LOJA 2');
    await addPhone('11987654321');
    await addPhone('1133334444');

    // Going from nine characters to eight takes the clearing branch, which empties only the
    // looked-up keys and sends no request, hence still one look-up below.
    await type('CEP', '01310-10');
    expect(shownAddress()).toEqual(['', '', '', '']);
    expect(field('Número')).toHaveDisplayValue('1000');
    expect(field('Complemento')).toHaveDisplayValue('LOJA 2');
    expect(shownPhones()).toEqual(['(11) 98765-4321', '(11) 3333-4444']);
    expect(lookups(calls)).toHaveLength(1);
    // Cleared, the address no longer makes a store.
    expect(button('SALVAR')).toBeDisabled();
  });

  test('an answer without a street unlocks the address and fills nothing; it stays unlocked, and the answer’s state code is saved', async () => {
    const { calls } = await setup({ postalCodeToAddress: addressAnswer(UNKNOWN) });
    await type('CEP', '80010000');
    expect(shownAddress()).toEqual(['', '', '', '']);
    for (const placeholder of LOOKED_UP) expect(field(placeholder)).toBeEnabled();

    await type('Rua / Av', 'rua xv de novembro');
    await type('Número', '50');
    await type('Bairro', 'centro');
    await type('Cidade', 'curitiba');
    await type('Estado', 'Paraná');
    expect(shownAddress()).toEqual(['RUA XV DE NOVEMBRO', 'CENTRO', 'CURITIBA', 'PARANÁ']);
    fireEvent.press(button('SALVAR'));
    await settle();
    // `toEqual` ignores undefined properties, so the absent id and complement need no mention. The
    // code "PR" was never typed; it came with the answer that had no street.
    expect(saves(calls)[0].variables).toEqual({
      postalCode: '80010-000',
      street: 'RUA XV DE NOVEMBRO',
      number: '50',
      district: 'CENTRO',
      city: 'CURITIBA',
      state: 'PARANÁ',
      code: 'PR',
      phoneNumbers: [],
    });

    // The next opening starts empty, and still unlocked.
    await settle(1000);
    await open();
    expect(field('CEP')).toHaveDisplayValue('');
    // The unlocked flag is component state outside the form's values, and the component stays
    // mounted between openings, so emptying the form does not reset it.
    for (const placeholder of LOOKED_UP) expect(field(placeholder)).toBeEnabled();
  });

  test('without any code in the answer, the code of the state typed is saved', async () => {
    // With no state in the answer the form's code stays empty, and the save falls back to deriving
    // "PR" from the typed name, already in capitals as "PARANÁ".
    const noState = { ...UNKNOWN, city: { __typename: 'City', name: '', state: null } };
    const { calls } = await setup({ postalCodeToAddress: addressAnswer(noState) });
    await type('CEP', '80010000');
    for (const [placeholder, text] of [
      ['Rua / Av', 'RUA A'],
      ['Número', '1'],
      ['Bairro', 'CENTRO'],
      ['Cidade', 'CURITIBA'],
      ['Estado', 'paraná'],
    ]) {
      await type(placeholder, text);
    }
    fireEvent.press(button('SALVAR'));
    await settle();
    expect(saves(calls)[0].variables).toMatchObject({ state: 'PARANÁ', code: 'PR' });
  });

  test('a refused look-up shows the server’s message and changes nothing', async () => {
    await setup({ postalCodeToAddress: () => ({ data: null, errors: [{ message: 'CEP não encontrado.' }] }) });
    await type('Número', '12');
    await type('CEP', '00000000');
    expect(lastAlert().title).toBe('CEP não encontrado.');
    expect(field('CEP')).toHaveDisplayValue('00000-000');
    expect(field('Número')).toHaveDisplayValue('12');
    expect(shownAddress()).toEqual(['', '', '', '']);
    // An error never reaches the branch that unlocks the address; only an answer that lacks a
    // street does.
    for (const placeholder of LOOKED_UP) expect(field(placeholder)).toBeDisabled();
  });

  test('an answer for a CEP no longer in the field is dropped', async () => {
    // Assigned when the first look-up reaches the server, which lets the test hold that answer
    // back and release it after the CEP has changed.
    let answerFirst!: () => void;
    const { calls } = await setup({
      postalCodeToAddress: (call) =>
        call.variables.postalCode === '01310-100'
          ? new Promise((resolve) => (answerFirst = () => resolve(addressAnswer(PAULISTA)())))
          : addressAnswer(UNKNOWN)(),
    });
    await type('CEP', '01310100');
    await type('CEP', '0131010');
    await type('CEP', '80010000');
    // The late answer belongs to 01310-100 while the field holds 80010-000. If it were applied,
    // the street would read "AVENIDA PAULISTA" instead of staying empty.
    answerFirst();
    await settle();
    expect(lookups(calls).map((call) => call.variables.postalCode)).toEqual(['01310-100', '80010-000']);
    expect(shownAddress()).toEqual(['', '', '', '']);
    expect(field('Rua / Av')).toBeEnabled();
  });
});

describe('the phone list', () => {
  // The mask adds four characters up to the area code's space and a hyphen: 9 digits give "(11)
  // 3333-444" (13), 10 give 14, the minimum, and 11 give "(11) 98765-4321" (15).
  test.each([
    ['13 characters', '113333444', true],
    ['14 characters', '1133334444', false],
    ['15 characters', '11987654321', false],
  ])('with %s of phone text (%s), "ADICIONAR" is disabled: %s', async (_case, digits, disabled) => {
    await setup();
    await type('Telefone', digits);
    if (disabled) expect(button('ADICIONAR')).toBeDisabled();
    else expect(button('ADICIONAR')).toBeEnabled();
  });

  test('"ADICIONAR" appends the masked text in order (twice if asked) and empties the input; "REMOVER" takes out that entry only', async () => {
    await setup();
    await addPhone('1133334444');
    expect(field('Telefone')).toHaveDisplayValue('');
    await addPhone('11987654321');
    await addPhone('1133334444');
    expect(shownPhones()).toEqual(['(11) 3333-4444', '(11) 98765-4321', '(11) 3333-4444']);

    // The second match is the third entry of the list. Removal goes by position: by value, both
    // copies would vanish, and taking the first copy would leave the other order.
    fireEvent.press(screen.getAllByRole('button', { name: 'REMOVER (11) 3333-4444' })[1]);
    expect(shownPhones()).toEqual(['(11) 3333-4444', '(11) 98765-4321']);
  });
});

describe('saving', () => {
  test('a new store goes without an id, complement or phones; the form closes and the next opening is empty', async () => {
    const { calls, onClose } = await setup();
    await type('CEP', '01310100');
    // The look-up has filled street, district, city and state, so the number is the one required
    // value still absent; complement and phones are optional.
    expect(button('SALVAR')).toBeDisabled();
    await type('Número', '1000');
    expect(button('SALVAR')).toBeEnabled();
    fireEvent.press(button('SALVAR'));
    await settle();
    expect(saves(calls).map((call) => call.variables)).toEqual([
      {
        postalCode: '01310-100',
        street: 'AVENIDA PAULISTA',
        number: '1000',
        district: 'BELA VISTA',
        city: 'SÃO PAULO',
        state: 'SÃO PAULO',
        code: 'SP',
        phoneNumbers: [],
      },
    ]);
    expect(onClose).toHaveBeenCalledWith(undefined);

    await settle(1000);
    await open();
    expect(field('CEP')).toHaveDisplayValue('');
    expect(field('Número')).toHaveDisplayValue('');
    expect(shownAddress()).toEqual(['', '', '', '']);
  });

  test('a refused save shows the server’s message and keeps every value', async () => {
    const { onClose } = await setup({ saveStore: () => ({ data: null, errors: [{ message: 'Telefone inválido: (11) 0000-0000.' }] }) });
    await type('CEP', '01310100');
    await type('Número', '1000');
    // Ten digits pass the form's length check as "(11) 0000-0000", so the refusal can only come
    // from the server.
    await addPhone('1100000000');
    fireEvent.press(button('SALVAR'));
    await settle();
    expect(lastAlert().title).toBe('Telefone inválido: (11) 0000-0000.');
    expect(onClose).not.toHaveBeenCalled();
    expect(field('Número')).toHaveDisplayValue('1000');
    expect(shownPhones()).toEqual(['(11) 0000-0000']);
  });

  test('an edit starts from the saved store (its typed address kept when the CEP is unknown) and saves under its id', async () => {
    // Street and names are in mixed case and the complement is null, so loading must turn them
    // into capitals and an empty text.
    const store = {
      __typename: 'Store',
      id: 's9',
      phoneNumbers: ['(41) 3222-1111'],
      address: {
        __typename: 'Address',
        id: 'store:s9',
        postalCode: '80010-000',
        street: 'Rua XV de Novembro',
        number: '50',
        complement: null,
        district: 'Centro',
        city: { __typename: 'City', name: 'Curitiba', state: { __typename: 'State', code: 'PR', name: 'Paraná' } },
      },
    };
    const { calls } = await setup(
      { store: () => ({ data: { store } }), postalCodeToAddress: addressAnswer(UNKNOWN) },
      's9',
    );
    // Two requests run in sequence here: the look-up of the CEP is sent only once the saved store
    // has answered.
    await settle();
    expect(calls.find((call) => call.field === 'store')?.variables).toEqual({ id: 's9' });
    expect(lookups(calls).map((call) => call.variables)).toEqual([{ postalCode: '80010-000' }]);
    expect(field('CEP')).toHaveDisplayValue('80010-000');
    expect(field('Número')).toHaveDisplayValue('50');
    // The unknown CEP's answer only unlocks the fields and sets the code, so the saved address
    // loaded before it is not overwritten.
    expect(shownAddress()).toEqual(['RUA XV DE NOVEMBRO', 'CENTRO', 'CURITIBA', 'PARANÁ']);
    expect(shownPhones()).toEqual(['(41) 3222-1111']);

    // The saved numbers survive a change of the CEP, as typed ones do.
    await type('CEP', '80010-00');
    expect(shownPhones()).toEqual(['(41) 3222-1111']);
    // Shortening the CEP cleared the address and its code. Completing it again brings back "PR"
    // but no street, so the four fields are typed anew before saving.
    await type('CEP', '80010000');
    for (const [placeholder, text] of [
      ['Rua / Av', 'RUA XV DE NOVEMBRO'],
      ['Bairro', 'CENTRO'],
      ['Cidade', 'CURITIBA'],
      ['Estado', 'PARANÁ'],
    ]) {
      await type(placeholder, text);
    }
    fireEvent.press(button('SALVAR'));
    await settle();
    expect(saves(calls)[0].variables).toMatchObject({ id: 's9', postalCode: '80010-000', code: 'PR', phoneNumbers: ['(41) 3222-1111'] });
  });
});
