/*
 * Drives the scanner's text field, which stands in for the picture when the browser finds no
 * camera. Both tests start from the granted permission, so the message under test is the one about
 * the missing device. One pays a funded member's order by its code, after a code that matches
 * nothing; the other starts on the sign-up sheet, with nobody signed in, and carries a typed link
 * back to it.
 */
import { expect, test } from '../fixtures';
import { acceptAlert, expectHome, openSignUp, sheet, startSignedIn } from '../harness/app';
import { expectAccessible } from '../harness/axe';
import { demoMemberId } from '../harness/demo';
import { fund, newOrder } from '../harness/orders';
import { shownBalance } from '../harness/wallet';

// This browser has no camera at all: with the permission granted, asking for one finds none.
const NO_CAMERA = 'Nenhuma câmera disponível neste aparelho.';
const NO_PERMISSION = 'Sem permissão para câmera. Ative a permissão nas configurações de seu celular.';

/** "R$ 12,34" as the app writes it (a non-breaking space after the sign). */
const reais = (amount: number) => new Intl.NumberFormat('pt-BR', { style: 'currency', currency: 'BRL' }).format(amount);

test.describe('without a camera', () => {
  test.beforeEach(async ({ context }) => {
    // The `page` of each test belongs to this context, so the grant is in place before the app
    // first asks for a camera.
    await context.grantPermissions(['camera']);
  });

  test('the scanner says there is no camera, and the order’s code typed in pays the order', async ({ page, api, newMember }) => {
    const member = (await newMember()).session;
    await fund(api, member, 100);
    const order = await newOrder(api, 12.5);
    await startSignedIn(page, member);

    await page.getByRole('button', { name: 'Ler código QR', exact: true }).click();
    await expect(page.getByText(NO_CAMERA)).toBeVisible();
    // Checked once the other message is visible: a count of 0 would also hold on a screen not yet
    // drawn.
    await expect(page.getByText(NO_PERMISSION)).toHaveCount(0);
    await expect(page.locator('video')).toHaveCount(0);
    await expectAccessible(page, 'the scanner without a camera');
    await page.screenshot({ path: 'e2e-artifacts/scan-no-camera.png' });

    const field = page.getByLabel('Digite ou cole o código do pedido', { exact: true });
    await field.fill('codigo-que-nao-existe');
    await page.getByRole('button', { name: 'CONTINUAR', exact: true }).click();
    await acceptAlert(page, 'Nenhum pedido encontrado com este código. Confira e tente novamente.');

    // The blanks around the code are deliberate: the order must be found in spite of them.
    await field.fill(` ${order.code} `);
    await page.getByRole('button', { name: 'CONTINUAR', exact: true }).click();
    const confirm = sheet(page, `Confirma o pagamento no valor de ${reais(12.5)} para PADARIA BOM DIA?`);
    await expect(confirm).toBeVisible();
    await confirm.getByRole('button', { name: 'CONFIRMAR', exact: true }).click();
    await acceptAlert(page, 'Pagamento realizado com sucesso.');
    await expectHome(page);
    // 0.62 is the cashback: 10 % of 1250 centavos is 125, and half of that, 62.5, is cut to 62.
    // The balance ends at 88.12.
    await expect(shownBalance(page)).toHaveText(reais(100 - 12.5 + 0.62));
  });

  test('on the sign-up sheet, the referral link typed in the scanner fills the referral field', async ({ page, api }) => {
    const link = `zelvo://refer?id=${await demoMemberId(api)}`;
    const signUp = await openSignUp(page);
    await signUp.getByRole('button', { name: 'Ler código QR', exact: true }).click();
    await expect(page.getByText(NO_CAMERA)).toBeVisible();
    await expectAccessible(page, 'the referral scanner without a camera');
    await page.screenshot({ path: 'e2e-artifacts/refer-scan-no-camera.png' });

    await page.getByLabel('Digite ou cole o link de indicação', { exact: true }).fill(link);
    await page.getByRole('button', { name: 'CONTINUAR', exact: true }).click();
    // The scanner has closed; the field then holds the whole link, not just the id in it.
    await expect(page.getByText(NO_CAMERA)).toHaveCount(0);
    await expect(sheet(page, 'Para cadastrar no app digite o código de').getByPlaceholder('Cole aqui o código de referência')).toHaveValue(link);
  });
});
