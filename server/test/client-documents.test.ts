/*
 * Runs the app's own GraphQL documents against an API built with development turned off, calling
 * its fetch in process without opening a port. The documents are collected from the query and
 * mutation modules, and each is paired with variables made up from its declared types. It is then
 * sent as the text Apollo would put on the wire. Since no request carries a token, the tests tell
 * two outcomes apart by the error's path: an error with a path came from a resolver, one without
 * it from a check of the document.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { Kind, OperationTypeNode, type DocumentNode, type OperationDefinitionNode, type TypeNode } from 'graphql';
import { createPubSub } from 'graphql-yoga';

import * as mutations from '../../src/api/mutations';
import * as queries from '../../src/api/queries';
import { openData, type Data } from '../src/data';
import { createApi } from '../src/graphql/api';
import { AddressLimiter, UPLOAD_QUOTA } from '../src/graphql/rateLimit';
import { wireText } from './documents';
import { newStore } from './helpers';

/** The app's documents that go to the server (the client-only ones carry @client). */
function serverDocuments(): [string, DocumentNode][] {
  return Object.entries({ ...queries, ...mutations }).filter(
    (entry): entry is [string, DocumentNode] =>
      typeof entry[1] === 'object' && entry[1] !== null && (entry[1] as DocumentNode).kind === Kind.DOCUMENT && !JSON.stringify(entry[1]).includes('"client"'),
  );
}

/** A value of the variable's type, enough to get past variable checks. */
function sample(type: TypeNode): unknown {
  // Wrappers are peeled off recursively: [ID!]! goes through non-null, list and non-null down to
  // ID and gives ['x'].
  if (type.kind === Kind.NON_NULL_TYPE) return sample(type.type);
  if (type.kind === Kind.LIST_TYPE) return [sample(type.type)];
  const samples: Record<string, unknown> = { ID: 'x', String: 'x', Int: 1, Float: 1.5, Boolean: true, SortInput: { field: 'FULL_NAME' } };
  // A type missing from the table gives undefined, which the loop below takes as the sign to skip
  // the document.
  return samples[type.name.value];
}

describe("the app's documents pass the production server's validation and limits", () => {
  let store: Awaited<ReturnType<typeof newStore>>;
  let data: Data;
  let api: ReturnType<typeof createApi>;

  before(async () => {
    store = await newStore();
    data = await openData(store);
    // The limiter is built from data.limits, so the data must be open before the API is created.
    api = createApi(
      { data, pubsub: createPubSub(), publicUrl: 'http://localhost', scryptN: 1024, limiter: new AddressLimiter(data.limits, false), uploadQuota: UPLOAD_QUOTA, endLiveSessions: () => undefined },
      { development: false, graphqlEndpoint: '/zelvo' },
    );
  });
  async function send(query: string, variables: Record<string, unknown>): Promise<{ message: string; path?: unknown }[]> {
    const response = await api.fetch('http://localhost/zelvo', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ query, variables }),
    });
    return ((await response.json()) as { errors?: { message: string; path?: unknown }[] }).errors ?? [];
  }

  after(async () => {
    await data.close();
    await store.remove();
  });

  it('finds the documents', () => {
    const names = serverDocuments().map(([name]) => name);
    for (const name of ['ME', 'ME_BUSINESS', 'SAVE_PAYMENT', 'INVOICE_UPDATED', 'UPLOAD_FILE']) assert.ok(names.includes(name), name);
  });

  it('a document past the depth limit is refused before it runs', async () => {
    // Nests twelve fields, from me down to the last id, by going round business, transactions and
    // invoice three times.
    const deep = '{ me { business { transactions { invoice { business { transactions { invoice { business { transactions { invoice { business { id } } } } } } } } } } } }';
    const errors = await send(deep, {});
    assert.match(errors[0].message, /depth limit/);
    assert.equal(errors[0].path, undefined);
  });

  // Tests are registered while the describe body runs, so the documents are gathered here and not
  // in the before hook, which runs later.
  for (const [name, document] of serverDocuments()) {
    const operation = document.definitions.find((definition): definition is OperationDefinitionNode => definition.kind === Kind.OPERATION_DEFINITION)!;
    const variables = Object.fromEntries(operation.variableDefinitions?.map((definition) => [definition.variable.name.value, sample(definition.type)]) ?? []);
    if (operation.operation === OperationTypeNode.SUBSCRIPTION || Object.values(variables).includes(undefined)) continue;
    it(`${name} passes validation and the limits, reaching its resolvers`, async () => {
      // Without a token every operation stops at its resolver: an error with a path, never a refusal of the document.
      const errors = await send(wireText(document), variables);
      // An answer without errors passes as well, as the loop then has nothing to check.
      for (const error of errors) assert.ok(error.path, `${name}: ${error.message}`);
    });
  }
});
