/*
 * Opens a business's details, compares them with the registered data and replaces the logo through
 * the file chooser. The upload is checked at three points: the multipart file recorded as it left
 * the page, the logo the server then reports for the business, and the image on the screen.
 * `picture` and the id from the upload's answer link these checks together.
 */
import { discPng } from '../../server/src/util/png';
import { expect, test } from '../fixtures';
import { openMenuEntry } from '../harness/admin';
import { acceptAlert } from '../harness/app';
import { expectAccessible } from '../harness/axe';
import { ownBusiness, startInBusiness } from '../harness/business';
import { isUploadRequest, recordSentFiles } from '../harness/network';

const LOGO_CHANGED = 'A logo foi alterada com sucesso.';

test('the business details show the registered data; a PNG chosen as the logo goes up as "logo", "image/jpeg" and shows after the success alert', async ({
  page,
  api,
  newMember,
}) => {
  const { owner, business } = await ownBusiness(api, newMember);
  // Recording has to be on before the logo is sent, since the assertion on `sentFiles` expects
  // that one upload and no other.
  const sentFiles = await recordSentFiles(page);
  await startInBusiness(page, api, owner, business);
  await openMenuEntry(page, 'Detalhes da empresa');

  await expect(page.getByRole('heading', { name: 'Detalhes Da Empresa' })).toBeVisible();
  for (const [title, value] of [
    ['Razão Social', business.legalName],
    ['Nome Fantasia', business.name],
    ['CNPJ', business.cnpj],
  ]) {
    // Title and value are matched as a single accessible label, exactly, so the CNPJ has to appear
    // just as it is in `business`.
    await expect(page.getByLabel(`${title}: ${value}`, { exact: true })).toBeVisible();
  }
  // The commission as the bare number the server keeps.
  await expect(page.getByLabel(/^Comissão Negociada: \d+(\.\d+)?$/)).toBeVisible();
  // The business starts without a logo, so the image found at the end can only come from this
  // upload.
  await expect(page.getByTestId('business-logo')).toHaveCount(0);
  await expectAccessible(page, 'the business details');

  // Both waits are registered before the button is tapped: the chooser opens on the tap, and the
  // upload follows once a file is set.
  const uploaded = page.waitForResponse((response) => isUploadRequest(response.request()));
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'ALTERAR LOGO', exact: true }).click();
  // The PNG is generated in memory and kept, so the bytes sent can be compared with it. Its file
  // name and type differ on purpose from those expected in the request.
  const picture = discPng(48, [0xe1, 0x82, 0x01, 0xff], [0x2c, 0x01, 0x39, 0xff]);
  await (await chooser).setFiles({ name: 'minha-logo.png', mimeType: 'image/png', buffer: picture });
  const { data } = (await (await uploaded).json()) as { data: { uploadFile: { id: string } } };
  await acceptAlert(page, LOGO_CHANGED);

  // The picture's own bytes, under the name and type every logo travels with.
  expect(sentFiles).toEqual([{ part: expect.any(String), name: 'logo', type: 'image/jpeg', content: picture }]);

  // The business's logo is now that file, and the screen shows it.
  const saved = await api.request<{ me: { business: { logo: { id: string; url: string } | null } } }>(
    '{ me { business { logo { id url } } } }',
    {},
    owner.session.sessionToken,
  );
  // The id from the upload's own answer must be the one now stored as the business's logo.
  expect(saved.me.business.logo?.id).toBe(data.uploadFile.id);
  await expect(page.getByTestId('business-logo').locator('img')).toHaveAttribute('src', saved.me.business.logo!.url);
});
