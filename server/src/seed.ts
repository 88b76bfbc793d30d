/*
 * Writes the reference records once per installation: the check comes first, then the icon is
 * stored, and the records naming it are written last.
 */
import type { Data } from './data';
import { storeFile } from './graphql/commerce';
import type { Services } from './graphql/context';
import { BANKS, PLANS, ROLES, SUBSCRIPTION_STATUSES } from './reference';
import { discPng } from './util/png';

/** The records every installation needs: the currency and its icon, roles, banks, plans. */
export async function seedReferenceData(data: Data, services: Pick<Services, 'data'>): Promise<void> {
  if (await data.reference.hasReferenceData()) return;
  // Stored before the records because the currency needs the file's id; it has no owner to name.
  const icon = await storeFile(services, discPng(96, [0x32, 0xcd, 0x32, 0xff], [0x2c, 0x01, 0x39, 0xff]), 'image/png', null);
  await data.reference.seedReferenceData({
    currency: { code: 'BRL', name: 'Real', symbol: 'R$', iconFileId: icon.id },
    roles: ROLES,
    banks: BANKS,
    statuses: SUBSCRIPTION_STATUSES,
    plans: PLANS,
  });
}
