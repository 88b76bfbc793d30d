import { test as base, expect } from '@playwright/test';

import { ServerApi, type NewMember } from './harness/api';
import { demoMemberId } from './harness/demo';
import { recordForeignRequests, recordGraphql, type GraphqlCall } from './harness/network';

type Fixtures = {
  /** The reference server's GraphQL API, for a flow's set-up. */
  api: ServerApi;
  /** Signs up a member of the flow's own (referred by a demo member), for flows that change data. */
  newMember: () => Promise<NewMember>;
  /** Every GraphQL operation the page sends, in order. */
  graphqlCalls: GraphqlCall[];
  /** Fails the test when the page reaches any host but the server under test. */
  sameOriginOnly: void;
  /** Fails the test when the server's content security policy blocks anything the app does. */
  withinContentPolicy: void;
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
  newMember: async ({ api }, provide) => {
    await provide(async () => api.newMember(await demoMemberId(api)));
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
  withinContentPolicy: [
    async ({ page }, provide) => {
      const refused: string[] = [];
      page.on('console', (message) => {
        if (message.type() === 'error' && /Content Security Policy/i.test(message.text())) refused.push(message.text());
      });
      await provide();
      expect(refused, 'content security policy violations').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
