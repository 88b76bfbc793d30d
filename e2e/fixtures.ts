import { test as base, expect } from '@playwright/test';

import { ServerApi, type NewMember } from './harness/api';
import { demoMemberId } from './harness/demo';
import { recordForeignRequests, recordGraphql, type GraphqlCall } from './harness/network';
import { forwardOrigin, freePort, startServer, type ServerUnderTest } from './harness/server';

type Options = {
  /**
   * Each test on a fresh server of its own (demo data only) instead of the one every flow shares,
   * for a flow that reads a list every flow writes into (the users, the partners, a demo member's
   * referrals) or changes what the others read (the plan prices). Its pages keep the shared
   * origin, which the web build talks to; their requests go to the test's server.
   */
  ownServer: boolean;
};

type Fixtures = {
  /** The server the test talks to: the shared one, or its own (`ownServer`). */
  server: ServerUnderTest;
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

/** Tests run against the server that global-setup started, or one of their own. */
export const test = base.extend<Options & Fixtures>({
  ownServer: [false, { option: true }],
  // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a function takes from this pattern
  baseURL: async ({}, provide) => {
    await provide(process.env.E2E_BASE_URL);
  },
  server: async ({ ownServer, baseURL }, provide) => {
    if (!ownServer) {
      await provide({
        url: baseURL!,
        dataDir: process.env.E2E_DATA_DIR!,
        banner: process.env.E2E_SERVER_BANNER!,
        forward: async () => undefined,
      });
      return;
    }
    const own = await startServer(await freePort(), process.env.E2E_WEB_DIR!, { publicUrl: baseURL });
    try {
      const { url, dataDir, banner } = own;
      await provide({ url, dataDir, banner, forward: (context) => forwardOrigin(context, baseURL!, url) });
    } finally {
      await own.stop();
    }
  },
  context: async ({ context, server }, provide) => {
    await server.forward(context);
    await provide(context);
  },
  api: async ({ server }, provide) => {
    await provide(new ServerApi(server.url));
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
