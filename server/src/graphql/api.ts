import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { EnvelopArmor } from '@escape.tech/graphql-armor';
import { GraphQLError, NoSchemaIntrospectionCustomRule } from 'graphql';
import { createSchema, createYoga, type Plugin } from 'graphql-yoga';

import { UNEXPECTED } from '../util/errors';
import { accountResolvers } from './account';
import { businessResolvers } from './business';
import { commerceResolvers } from './commerce';
import { viewerFromToken, type Context, type Services } from './context';
import { objectResolvers } from './objects';
import { walletResolvers } from './wallet';

export const SCHEMA_FILE = join(__dirname, '..', '..', 'schema.graphql');

/** What the HTTP and WebSocket layers hand to the context: the request or the socket's parameters. */
export type InitialContext = { request?: Request; connectionParams?: Record<string, unknown> };

const IDEMPOTENCY_KEY = /^[\x21-\x7e]{1,200}$/;

function noIntrospection(): Plugin {
  return {
    onValidate({ addValidationRule }) {
      addValidationRule(NoSchemaIntrospectionCustomRule);
    },
  };
}

/**
 * Refusals (GraphQL errors, such as every UserError) keep their Portuguese text; anything else
 * is answered with a neutral message, without its text or stack.
 */
export function maskError(error: unknown): Error {
  const graphQLError = error instanceof GraphQLError ? error : null;
  const original = graphQLError ? graphQLError.originalError : error;
  if (graphQLError && (!original || original instanceof GraphQLError)) return graphQLError;
  return new GraphQLError(UNEXPECTED, { nodes: graphQLError?.nodes, path: graphQLError?.path, extensions: { code: 'INTERNAL_SERVER_ERROR' } });
}

export function createApi(services: Services, options: { development: boolean; graphqlEndpoint: string }) {
  const schema = createSchema<Context>({
    typeDefs: readFileSync(SCHEMA_FILE, 'utf8'),
    resolvers: [accountResolvers, walletResolvers, commerceResolvers, businessResolvers, objectResolvers],
  });
  const armor = new EnvelopArmor({
    maxDepth: { n: 10 },
    maxAliases: { n: 15 },
    maxDirectives: { n: 20 },
    maxTokens: { n: 2000 },
    costLimit: { maxCost: 5000 },
    blockFieldSuggestion: { enabled: !options.development },
  });
  return createYoga<InitialContext, Context>({
    schema,
    graphqlEndpoint: options.graphqlEndpoint,
    graphiql: options.development,
    landingPage: false,
    batching: { limit: 5 },
    maskedErrors: { isDev: false, maskError },
    logging: options.development ? 'warn' : 'error',
    plugins: [...armor.protect().plugins, ...(options.development ? [] : [noIntrospection()])],
    async context({ request, connectionParams }): Promise<Context> {
      const authorization = request ? request.headers.get('authorization') : connectionParams?.authorization;
      const key = request?.headers.get('idempotency-key') ?? null;
      if (key !== null && !IDEMPOTENCY_KEY.test(key)) throw new GraphQLError('Chave de idempotência inválida.');
      return { ...services, viewer: await viewerFromToken(services.data, authorization), idempotencyKey: key, memo: new Map() };
    },
  });
}

export type Api = ReturnType<typeof createApi>;
