/*
 * Drives the store list of a business account through the browser: a store is added at a CEP the
 * server fills in, another at one it does not, then the second is edited and the first removed.
 * The small helpers locate cards and fields and wait for each step to settle, so the test can go
 * straight on to the next. It is one long sequence on a single page, in which later steps rely on
 * the stores saved earlier. Results are checked on the cards, in the recorded GraphQL calls and,
 * after the edit, on the server itself.
 */
import type { Locator, Page } from '@playwright/test';

import { expect, test } from '../fixtures';
import { openMenuEntry } from '../harness/admin';
import { alertDialog, sheet, typeInto } from '../harness/app';
import { expectAccessible } from '../harness/axe';
import { ownBusiness, startInBusiness } from '../harness/business';

const FORM_TITLE = 'Para cadastrar a loja, preencha o formulário.';

/** The card of the store whose address is `fullAddress` (the part that is tapped). */
const storeCard = (page: Page, fullAddress: string) => page.getByRole('button').filter({ hasText: fullAddress });
/**
 * Matches on the address label rather than an address, so it counts the cards whatever they hold.
 */
const storeCards = (page: Page) => page.getByRole('button').filter({ hasText: 'ENDEREÇO' });

/**
 * The returned locator is looked up anew at each use and matches by title alone, so the previous
 * form must have closed before another is opened.
 */
async function openStoreForm(page: Page, open: () => Promise<void>): Promise<Locator> {
  await open();
  const form = sheet(page, FORM_TITLE);
  await expect(form).toBeVisible();
  return form;
}

/**
 * Without `exact`, Playwright would also accept a placeholder that merely contains the text.
 */
const field = (form: Locator, placeholder: string) => form.getByPlaceholder(placeholder, { exact: true });

async function addPhone(form: Locator, digits: string): Promise<void> {
  await typeInto(field(form, 'Telefone'), digits);
  await form.getByRole('button', { name: 'ADICIONAR', exact: true }).click();
  // The emptied field shows that the number was taken; typing the next one sooner could mix its
  // digits with those left over.
  await expect(field(form, 'Telefone')).toHaveValue('');
}

/** Saves the form and waits for it to close and for the list to show `fullAddress`. */
async function save(page: Page, form: Locator, fullAddress: string): Promise<void> {
  await form.getByRole('button', { name: 'SALVAR', exact: true }).click();
  await expect(form).toBeHidden();
  await expect(storeCard(page, fullAddress)).toBeVisible();
}

/** Taps a store's card and chooses `choice` among the options, checking the options first. */
async function chooseFor(page: Page, fullAddress: string, choice: 'Editar Loja' | 'Remover Loja'): Promise<void> {
  await storeCard(page, fullAddress).click();
  const options = alertDialog(page, 'Loja');
  await expect(options).toBeVisible();
  await expect(options).toContainText(fullAddress);
  // A list here checks the number and order of the buttons too, so an extra option fails.
  await expect(options.getByRole('button')).toHaveText(['Cancelar', 'Editar Loja', 'Remover Loja']);
  await options.getByRole('button', { name: choice, exact: true }).click();
  await expect(options).toBeHidden();
}

test('stores: one at a known CEP (address filled and locked), one at an unknown CEP (address typed), edited, removed; the list follows', async ({
  page,
  api,
  newMember,
  graphqlCalls,
}) => {
  const { owner, business } = await ownBusiness(api, newMember);
  // This also switches the owner's session to the business, which the server query after the edit
  // relies on when it reads `me.business` with the same token.
  await startInBusiness(page, api, owner, business);
  await openMenuEntry(page, 'Minhas lojas');
  await expect(page.getByRole('heading', { name: 'Minhas Lojas' })).toBeVisible();
  await expect(page.getByText('Sem lojas cadastradas', { exact: true })).toBeVisible();
  await expectAccessible(page, 'the store list');

  const addButton = page.getByRole('button', { name: 'Adicionar', exact: true });

  // A CEP the server knows: the address comes filled and cannot be typed over.
  let form = await openStoreForm(page, () => addButton.click());
  await expectAccessible(page, 'the store form');
  await typeInto(field(form, 'CEP'), '01310100');
  // This retrying check is the wait for the CEP's answer; the lock on the fields is checked only
  // after it.
  await expect(field(form, 'Rua / Av')).toHaveValue('AVENIDA PAULISTA');
  for (const [placeholder, value] of [
    ['Bairro', 'BELA VISTA'],
    ['Cidade', 'SÃO PAULO'],
    ['Estado', 'SÃO PAULO'],
  ]) {
    await expect(field(form, placeholder)).toHaveValue(value);
  }
  for (const placeholder of ['Rua / Av', 'Bairro', 'Cidade', 'Estado']) await expect(field(form, placeholder)).not.toBeEditable();
  await typeInto(field(form, 'Número'), '1000');
  await typeInto(field(form, 'Complemento'), 'loja 2');
  await addPhone(form, '1133334444');
  await addPhone(form, '11987654321');
  await expect(form.getByText('(11) 3333-4444', { exact: true })).toBeVisible();
  const paulista = 'AVENIDA PAULISTA, 1000 - LOJA 2 - BELA VISTA, SÃO PAULO - SP, 01310-100';
  await save(page, form, paulista);
  // The two numbers are separate pieces of text on the card, so they read as joined, in the order
  // they were added.
  await expect(storeCard(page, paulista)).toContainText('TELEFONES (11) 3333-4444(11) 98765-4321');
  // The last `saveStore` is the one just sent, as `save` has already seen its card. `toEqual`
  // fails on any extra variable with a defined value.
  expect(graphqlCalls.filter((call) => call.field === 'saveStore').at(-1)?.variables).toEqual({
    postalCode: '01310-100',
    street: 'AVENIDA PAULISTA',
    number: '1000',
    complement: 'LOJA 2',
    district: 'BELA VISTA',
    city: 'SÃO PAULO',
    state: 'SÃO PAULO',
    code: 'SP',
    phoneNumbers: ['(11) 3333-4444', '(11) 98765-4321'],
  });

  // A CEP it does not know: the address is typed, and saved with the state of the CEP's answer.
  form = await openStoreForm(page, () => addButton.click());
  await expect(field(form, 'CEP')).toHaveValue('');
  await typeInto(field(form, 'CEP'), '80010000');
  await expect(field(form, 'Rua / Av')).toBeEditable();
  await expect(field(form, 'Rua / Av')).toHaveValue('');
  await typeInto(field(form, 'Rua / Av'), 'rua xv de novembro');
  await typeInto(field(form, 'Número'), '50');
  await typeInto(field(form, 'Bairro'), 'centro');
  await typeInto(field(form, 'Cidade'), 'curitiba');
  await typeInto(field(form, 'Estado'), 'paraná');
  await addPhone(form, '4132221111');
  // With no complement, the district follows the number directly: "50 - CENTRO", against "1000 -
  // LOJA 2 - BELA VISTA" above.
  const curitiba = 'RUA XV DE NOVEMBRO, 50 - CENTRO, CURITIBA - PR, 80010-000';
  await save(page, form, curitiba);
  expect(graphqlCalls.filter((call) => call.field === 'saveStore').at(-1)?.variables).toMatchObject({
    street: 'RUA XV DE NOVEMBRO',
    state: 'PARANÁ',
    code: 'PR',
  });
  await expect(storeCards(page)).toHaveCount(2);

  // Editing starts from the store's own address and phones, and saves under its id.
  await chooseFor(page, curitiba, 'Editar Loja');
  // `chooseFor` has already opened the form, which has the same title as when adding, so it is
  // only located here.
  form = sheet(page, FORM_TITLE);
  await expect(field(form, 'CEP')).toHaveValue('80010-000');
  await expect(field(form, 'Rua / Av')).toHaveValue('RUA XV DE NOVEMBRO');
  await expect(field(form, 'Cidade')).toHaveValue('CURITIBA');
  await expect(form.getByText('(41) 3222-1111', { exact: true })).toBeVisible();
  // `typeInto` adds to what a field holds, so the old "50" has to go before "75" is typed.
  await field(form, 'Número').fill('');
  await typeInto(field(form, 'Número'), '75');
  await form.getByRole('button', { name: 'REMOVER (41) 3222-1111', exact: true }).click();
  await addPhone(form, '41999998888');
  const moved = 'RUA XV DE NOVEMBRO, 75 - CENTRO, CURITIBA - PR, 80010-000';
  await save(page, form, moved);
  await expect(storeCard(page, curitiba)).toHaveCount(0);
  // The label directly before the new number shows that the removed one is no longer listed ahead
  // of it.
  await expect(storeCard(page, moved)).toContainText('TELEFONES (41) 99999-8888');
  const stores = await api.request<{ me: { business: { stores: { id: string }[] } } }>(
    '{ me { business { stores { id } } } }',
    {},
    owner.session.sessionToken,
  );
  // Still two stores, not three: the edit changed the existing one instead of creating another.
  expect(stores.me.business.stores).toHaveLength(2);
  expect(stores.me.business.stores.map((store) => store.id)).toContain(
    graphqlCalls.filter((call) => call.field === 'saveStore').at(-1)?.variables.id,
  );

  // Removing takes the store off at once.
  await chooseFor(page, paulista, 'Remover Loja');
  await expect(storeCard(page, paulista)).toHaveCount(0);
  await expect(storeCards(page)).toHaveCount(1);
  await expect(storeCard(page, moved)).toBeVisible();
});
