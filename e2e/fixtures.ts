import { test as base, expect } from '@playwright/test';

/** Tests run against the server that global-setup started. */
export const test = base.extend({
  baseURL: async ({}, use) => {
    await use(process.env.E2E_BASE_URL);
  },
});

export { expect };
