import { test as base, expect } from '@playwright/test';

import { ServerApi } from './harness/api';
import { recordForeignRequests, recordGraphql, type GraphqlCall } from './harness/network';

type Fixtures = {
  /** The reference server's GraphQL API, for a flow's set-up. */
  api: ServerApi;
  /** Every GraphQL operation the page sends, in order. */
  graphqlCalls: GraphqlCall[];
  /** Fails the test when the page reaches any host but the server under test. */
  sameOriginOnly: void;
};

/** Tests run against the server that global-setup started. */
export const test = base.extend<Fixtures>({
  // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a function takes from this pattern
  baseURL: async ({}, provide) => {
    await provide(process.env.E2E_BASE_URL);
  },
  api: async ({ baseURL }, provide) => {
    await provide(new ServerApi(baseURL!));
  },
  graphqlCalls: async ({ page }, provide) => {
    await provide(recordGraphql(page));
  },
  sameOriginOnly: [
    async ({ page, baseURL }, provide) => {
      const foreign = recordForeignRequests(page, baseURL!);
      await provide();
      expect(foreign, 'requests to other hosts').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
