import type { Page, Request, Route } from '@playwright/test';
import { Kind, parse, type OperationDefinitionNode } from 'graphql';

import { GRAPHQL_PATH } from './api';

export type GraphqlCall = {
  /** The first root field of the operation (the app's operations are anonymous). */
  field: string;
  kind: 'query' | 'mutation' | 'subscription';
  variables: Record<string, unknown>;
  authorization: string | null;
  /** The money operations' `idempotency-key` header. */
  idempotencyKey: string | null;
};

function isGraphqlRequest(request: Request): boolean {
  return request.method() === 'POST' && new URL(request.url()).pathname === GRAPHQL_PATH;
}

/** The operation a GraphQL request carries, or null for a body that is not one (uploads). */
export function graphqlCallOf(request: Request): GraphqlCall | null {
  if (!isGraphqlRequest(request)) return null;
  let body: { query?: string; variables?: Record<string, unknown> };
  try {
    body = request.postDataJSON() as typeof body;
  } catch {
    return null;
  }
  if (!body?.query) return null;
  const operation = parse(body.query).definitions.find(
    (definition): definition is OperationDefinitionNode => definition.kind === Kind.OPERATION_DEFINITION,
  );
  const first = operation?.selectionSet.selections.find((selection) => selection.kind === Kind.FIELD);
  if (!operation || !first || first.kind !== Kind.FIELD) return null;
  return {
    field: first.name.value,
    kind: operation.operation,
    variables: body.variables ?? {},
    authorization: request.headers()['authorization'] ?? null,
    idempotencyKey: request.headers()['idempotency-key'] ?? null,
  };
}

/** Every GraphQL operation the page sends from now on, in order. */
export function recordGraphql(page: Page): GraphqlCall[] {
  const calls: GraphqlCall[] = [];
  page.on('request', (request) => {
    const call = graphqlCallOf(request);
    if (call) calls.push(call);
  });
  return calls;
}

/** Requests from the page to any origin but `origin` (WebSockets included). */
export function recordForeignRequests(page: Page, origin: string): string[] {
  const foreign: string[] = [];
  const expected = new URL(origin);
  const check = (url: string) => {
    const parsed = new URL(url);
    if (!/^(https?|wss?):$/.test(parsed.protocol)) return;
    if (parsed.host !== expected.host) foreign.push(url);
  };
  page.on('request', (request) => check(request.url()));
  page.on('websocket', (socket) => check(socket.url()));
  return foreign;
}

export type HeldOperation = {
  /** Resolves with the operation once the page has sent it (and it is being held). */
  sent: Promise<GraphqlCall>;
  /** Lets the held request go on to the server. */
  release(): void;
};

/**
 * Holds the next request for the root field `field` until `release()` is called, so that a flow
 * can look at the screen while the operation runs (spinners, disabled buttons) without racing it.
 */
export async function holdGraphql(page: Page, field: string): Promise<HeldOperation> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  let markSent!: (call: GraphqlCall) => void;
  const sent = new Promise<GraphqlCall>((resolve) => (markSent = resolve));
  let held = false;

  const handler = async (route: Route) => {
    const call = graphqlCallOf(route.request());
    if (held || call?.field !== field) return route.fallback();
    held = true;
    markSent(call);
    await released;
    await route.fallback();
  };
  await page.route(`**${GRAPHQL_PATH}`, handler);
  return { sent, release };
}

/**
 * Lets the next request for the root field `field` reach the server, then drops its answer, as a
 * connection lost on the way back does: the server has done the work, the page hears of a failure.
 * Resolves, once that has happened, with what the server had answered.
 */
export async function loseNextAnswer(page: Page, field: string): Promise<{ lost: Promise<unknown> }> {
  let done = false;
  let markLost!: (answer: unknown) => void;
  const lost = new Promise<unknown>((resolve) => (markLost = resolve));
  await page.route(`**${GRAPHQL_PATH}`, async (route) => {
    if (done || graphqlCallOf(route.request())?.field !== field) return route.fallback();
    done = true;
    const response = await route.fetch();
    const answer: unknown = await response.json();
    await route.abort('connectionreset');
    markLost(answer);
  });
  return { lost };
}
