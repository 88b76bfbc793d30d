/*
 * Exercises a form that edits one field of the member's record, where the `item` given by the
 * opener decides which one. The local `Opener` keeps that item in state: pressing one of its texts
 * chooses an item and opens the sheet, and closing puts back an empty object. The tests type, save
 * and then look at the `saveMe` variables, the argument of `onClose` and whether the sheet is
 * still open.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import { showAlert } from '@/platform/alert';
import { answerByField, createTestBackend, type Answer, type GraphQLCall } from '@/testing/fakeServer';
import { fakeTimersForEachTest, renderWithProviders, settle, sheetDismissals, sheetOpen } from '@/testing/render';
import ProfileModal, { type ProfileItem } from './ProfileModal';

jest.mock('@/platform/alert', () => ({ showAlert: jest.fn(), AlertHost: () => null }));

const member = { __typename: 'User', id: '7', fullName: 'ANA LIMA', email: 'ana@example.com', cpf: '123.456.789-09', phoneNumber: '' };

const defaultAnswer = answerByField({
  // Lays the sent variables over the record, so the reply holds the edited value next to the
  // unchanged ones.
  saveMe: ({ variables }) => ({ data: { saveMe: { ...member, ...variables } } }),
  // A save is followed by a fetch of the record, so this field needs an answer as well.
  me: () => ({ data: { me: null } }),
});

/**
 * `value` is the text the field opens with, and `column` is the name under which the edited text
 * is sent. The empty phone number covers a field the member has not filled in yet.
 */
const items: Record<string, ProfileItem> = {
  email: { name: 'E-mail', title: 'Altere o seu e-mail', value: 'ana@example.com', column: 'email' },
  fullName: { name: 'Nome completo', title: 'Altere o seu nome completo', value: 'ANA LIMA', column: 'fullName' },
  phoneNumber: { name: 'Celular', title: 'Altere o seu celular', value: '', column: 'phoneNumber' },
};

type Setup = { answer?: Answer; me?: { email?: string } | null };

/**
 * A default replaces only `undefined`, so `me: null` reaches the modal as a missing record and
 * does not turn into `member`.
 */
async function setup({ answer = defaultAnswer, me = member }: Setup = {}) {
  const backend = await createTestBackend({ answer });
  const onClose = jest.fn();

  function Opener() {
    // The modal takes no visible flag; an empty item stands for a closed sheet.
    const [item, setItem] = useState<ProfileItem>({});
    return (
      <>
        {Object.entries(items).map(([key, value]) => (
          <Text key={key} onPress={() => setItem(value)}>
            abrir {key}
          </Text>
        ))}
        <ProfileModal
          me={me}
          item={item}
          onClose={(saved) => {
            // Records the argument first, then empties the item as a real opener would, so that
            // the sheet closes.
            onClose(saved);
            setItem({});
          }}
        />
      </>
    );
  }

  renderWithProviders(<Opener />, { client: backend.client });
  return { ...backend, onClose };
}

/**
 * The keys are typed as plain strings, so a misspelt one fails here, when its text is not found,
 * and not at compile time.
 */
const open = (key: keyof typeof items) => fireEvent.press(screen.getByText(`abrir ${key}`));
const save = () => screen.getByRole('button', { name: 'SALVAR' });
/**
 * The refetch of `me` lands in the same list as the save, so the tests that compare variables pick
 * out the saves.
 */
const saveCalls = (calls: GraphQLCall[]) => calls.filter((call) => call.field === 'saveMe');

fakeTimersForEachTest();
beforeEach(() => (showAlert as jest.Mock).mockClear());

describe('saving a field', () => {
  test.each([
    ['the e-mail: only the new e-mail goes', 'email', 'E-mail', 'nova@example.com', { email: 'nova@example.com' }],
    [
      'the full name: the current e-mail goes too',
      'fullName',
      'Nome completo',
      'ANA L. SOUZA',
      { email: 'ana@example.com', fullName: 'ANA L. SOUZA' },
    ],
    [
      'the mobile number: masked, with the current e-mail',
      'phoneNumber',
      'Celular',
      '11912345678',
      { email: 'ana@example.com', phoneNumber: '(11) 91234-5678' },
    ],
  ] as const)('%s', async (_case, key, placeholder, typed, variables) => {
    // The typed phone number 11912345678 must go out as (11) 91234-5678. The current e-mail
    // travels with the name and the number, while an edited e-mail takes its place.
    const { calls, onClose } = await setup();
    open(key);
    expect(screen.getByText(`${items[key].title}:`)).toBeOnTheScreen();
    fireEvent.changeText(screen.getByPlaceholderText(placeholder), typed);

    fireEvent.press(save());
    await settle();

    expect(saveCalls(calls)).toEqual([{ field: 'saveMe', variables }]);
    // The member's record is fetched again after the save.
    expect(calls.map((call) => call.field)).toContain('me');
    // `true` tells the opener that something was saved; a dismissal passes `undefined`.
    expect(onClose).toHaveBeenCalledWith(true);
    expect(sheetOpen()).toBe(false);
    expect(showAlert).not.toHaveBeenCalled();
  });

  test('without a member record no e-mail goes with the edited field', async () => {
    const { calls } = await setup({ me: null });
    open('fullName');
    // Nothing is typed, so the current name is sent as it stands: an unchanged value can be saved.
    fireEvent.press(save());
    await settle();
    expect(saveCalls(calls)[0].variables).toEqual({ fullName: 'ANA LIMA' });
  });

  test('the field opens with the current value; "SALVAR" is disabled while it is empty', async () => {
    const { calls } = await setup();
    open('fullName');
    expect(screen.getByPlaceholderText('Nome completo')).toHaveDisplayValue('ANA LIMA');
    expect(save()).toBeEnabled();

    fireEvent.changeText(screen.getByPlaceholderText('Nome completo'), '');
    expect(save()).toBeDisabled();
    fireEvent.press(save());
    await settle();
    // The whole list is empty, so the disabled button sets off neither a save nor a refetch.
    expect(calls).toHaveLength(0);
  });

  test('an item without a value opens an empty field', async () => {
    await setup();
    open('phoneNumber');
    expect(screen.getByPlaceholderText('Celular')).toHaveDisplayValue('');
    expect(save()).toBeDisabled();
  });

  test('a refusal shows the server message without its prefix; the form stays open with the text', async () => {
    // The message carries two prefixes, "GraphQL error: " and "ParseError: 141 ", and both have to
    // go before it is shown.
    const { onClose } = await setup({
      answer: () => ({ data: null, errors: [{ message: 'GraphQL error: ParseError: 141 E-mail já cadastrado.' }] }),
    });
    open('email');
    fireEvent.changeText(screen.getByPlaceholderText('E-mail'), 'usado@example.com');
    fireEvent.press(save());
    await settle();

    expect(showAlert).toHaveBeenCalledWith('E-mail já cadastrado.');
    expect(onClose).not.toHaveBeenCalled();
    expect(sheetOpen('Altere o seu e-mail:')).toBe(true);
    // The rejected text stays in the field, so the member can correct it without typing it again.
    expect(screen.getByPlaceholderText('E-mail')).toHaveDisplayValue('usado@example.com');
  });
});

describe('closing the form', () => {
  test.each(sheetDismissals())('by %s reports no result and drops what was typed', async (_way, dismiss) => {
    const { onClose, calls } = await setup();
    open('fullName');
    // A draft that differs from the saved name, so a leftover would show up when the form is
    // opened again.
    fireEvent.changeText(screen.getByPlaceholderText('Nome completo'), 'RASCUNHO');

    dismiss();
    expect(onClose).toHaveBeenCalledWith(undefined);
    expect(sheetOpen()).toBe(false);
    // Lets the closing finish before the same item is opened again.
    await settle(1000);

    open('fullName');
    expect(screen.getByPlaceholderText('Nome completo')).toHaveDisplayValue('ANA LIMA');
    // The sheet is not closed in between: the item changes from the name to the phone number while
    // the form is open, and the field has to take the new item's empty value instead of keeping
    // ANA LIMA.
    open('phoneNumber');
    expect(screen.getByPlaceholderText('Celular')).toHaveDisplayValue('');
    expect(calls).toHaveLength(0);
  });
});
