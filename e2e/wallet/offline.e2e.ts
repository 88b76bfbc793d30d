/*
 * Checks what a signed-in member sees when the page is reloaded while the server cannot be
 * reached, and what happens once it can be again. `cutTheServer` and `restoreTheServer` bracket
 * that time, and in between the tests change the member's state through the API, which the cut
 * does not touch. One test ends with the fresh balance and a log-out, the other with the landing
 * screen because the session is gone. Both then look at the browser's storage for leftovers of the
 * member.
 */
import type { Page } from '@playwright/test';

import { expect, test } from '../fixtures';
import { GRAPHQL_PATH } from '../harness/api';
import { acceptAlert, alertDialog, expectHome, openMenu, startSignedIn } from '../harness/app';
import { expectAccessible } from '../harness/axe';
import { brl } from '../harness/admin';
import { fund } from '../harness/orders';
import { shownBalance } from '../harness/wallet';

/**
 * Anchored at both ends, with digits in place of the time, because the minute of the last update
 * differs from run to run.
 */
const MARK = /^Sem conexão · atualizado às \d\d:\d\d$/;
const OFFLINE_ACTION =
  'Sem conexão com o servidor. Depósitos, saques, transferências e pedidos precisam de internet: tente de novo quando a conexão voltar.';

/** The server cannot be reached from the page (the app's own files still load, as an installed app's would). */
async function cutTheServer(page: Page): Promise<void> {
  // Just the page's GraphQL calls are aborted. Taking the whole context offline would make
  // `page.reload()` fail, as the app's own files could not load either.
  await page.route(`**${GRAPHQL_PATH}`, (route) => route.abort('internetdisconnected'));
}

/** The server can be reached again, and the browser says it is back online. */
async function restoreTheServer(page: Page): Promise<void> {
  // The route must go before the event is sent, or the refresh that the event sets off would still
  // be aborted.
  await page.unroute(`**${GRAPHQL_PATH}`);
  // Aborting requests does not change the browser's own idea of being online, so it would fire no
  // event by itself.
  await page.evaluate(() => window.dispatchEvent(new Event('online')));
}

/** The keys the app keeps in the browser's storage. */
const storedKeys = (page: Page) => page.evaluate(() => Object.keys(window.localStorage).sort());

test.describe('offline, a stored session stays a session', () => {
  test('reopened without a connection: the last home, marked, money actions say why; it refreshes when the connection is back', async ({
    page,
    api,
    newMember,
  }) => {
    const member = await newMember();
    await fund(api, member.session, 60);
    await startSignedIn(page, member.session);
    // Waiting for the balance matters: the home must have loaded once before the cut, or there
    // would be no last home to show.
    await expect(shownBalance(page)).toHaveText(brl(60));

    await cutTheServer(page);
    await page.reload();
    await expectHome(page);
    await expect(page.getByText(MARK)).toBeVisible();
    await expect(shownBalance(page)).toHaveText(brl(60));
    await expect(page.getByRole('button', { name: 'ENTRAR' })).toHaveCount(0);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await expectAccessible(page, 'the home without a connection');
    await page.screenshot({ path: 'e2e-artifacts/home-offline.png' });

    await page.getByRole('button', { name: 'DEPOSITAR', exact: true }).click();
    await expect(alertDialog(page, OFFLINE_ACTION)).toBeVisible();
    await acceptAlert(page, OFFLINE_ACTION);
    // The alert has the role `alertdialog`, which this does not match, so a count of zero means
    // that the deposit form did not open.
    await expect(page.getByRole('dialog')).toHaveCount(0);

    // Meanwhile the balance changed on the server; with the connection back the home shows it.
    await fund(api, member.session, 55);
    await restoreTheServer(page);
    await expect(page.getByText(MARK)).toHaveCount(0);
    // 60 from before the cut plus 55 added during it gives 115, without a reload by the test.
    await expect(shownBalance(page)).toHaveText(brl(115));

    // Log-out leaves nothing of the member in the browser.
    expect(await storedKeys(page)).toEqual(expect.arrayContaining(['kept.me', 'me']));
    await openMenu(page);
    await page.getByRole('button', { name: 'SAIR DA CONTA', exact: true }).click();
    await expect(page.getByRole('button', { name: 'ENTRAR' })).toBeVisible();
    // This comparison does not retry, so it comes after the landing screen is visible. Keys with
    // other names may stay.
    expect((await storedKeys(page)).filter((key) => key === 'me' || key.startsWith('kept.'))).toEqual([]);
  });

  test('a session ended on the server meanwhile goes to the landing screen once the connection is back', async ({
    page,
    api,
    newMember,
  }) => {
    const member = await newMember();
    await startSignedIn(page, member.session);
    await expect(shownBalance(page)).toHaveText(brl(0));

    await cutTheServer(page);
    await page.reload();
    await expect(page.getByText(MARK)).toBeVisible();

    // Ends the very session that the page still holds in storage. The page cannot notice until its
    // calls get through again.
    await api.request('mutation { logOut }', {}, member.session.sessionToken);
    await restoreTheServer(page);
    await expect(page.getByRole('button', { name: 'ENTRAR' })).toBeVisible();
    expect((await storedKeys(page)).filter((key) => key === 'me' || key.startsWith('kept.'))).toEqual([]);
  });
});
