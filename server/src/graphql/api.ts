import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { EnvelopArmor } from '@escape.tech/graphql-armor';
import { GraphQLError, NoSchemaIntrospectionCustomRule, buildSchema } from 'graphql';
import { createSchema, createYoga, type Plugin } from 'graphql-yoga';

import { ServiceUnavailable, UNAVAILABLE, UNEXPECTED } from '../util/errors';
import { accountResolvers } from './account';
import { REQUEST_BUDGET_MS, requestBudget, withCheckpoints } from './budget';
import { costLimitRule } from './cost';
import { businessResolvers } from './business';
import { commerceResolvers } from './commerce';
import { viewerFromToken, type Context, type Services } from './context';
import { compiledDocuments } from './compiled';
import { objectResolvers } from './objects';
import { textCheck } from './text';
import { variableDepthLimit } from './variables';
import { walletResolvers } from './wallet';

export const SCHEMA_FILE = join(__dirname, '..', '..', 'schema.graphql');

/**
 * What the HTTP and WebSocket layers hand to the context: the request (Yoga's, or the view of
 * http/directPost.ts) or the socket's parameters.
 */
export type InitialContext = { request?: RequestView; connectionParams?: Record<string, unknown>; clientAddress?: string };

/** What of a request the engine reads: its method and headers. */
export type RequestView = { method: string; headers: { get(name: string): string | null } };

const IDEMPOTENCY_KEY = /^[\x21-\x7e]{1,200}$/;

/** Each list counts the rows it may answer (see cost.ts). */
function costLimit(): Plugin {
  return {
    onValidate({ addValidationRule }) {
      addValidationRule(costLimitRule());
    },
  };
}

function noIntrospection(): Plugin {
  return {
    onValidate({ addValidationRule }) {
      addValidationRule(NoSchemaIntrospectionCustomRule);
    },
  };
}

/**
 * Refusals (GraphQL errors, such as every UserError) keep their Portuguese text; records that
 * cannot be reached now are answered as such (503), so that the member tries again shortly;
 * anything else is answered with a neutral message, without its text or stack.
 */
export function maskError(error: unknown): Error {
  const graphQLError = error instanceof GraphQLError ? error : null;
  const original = graphQLError ? graphQLError.originalError : error;
  if (graphQLError) {
    // A variable of the wrong type (text for a number, Infinity…) is the sender's mistake; its
    // value is not echoed, as it may be a password.
    const variable = /^Variable "\$(\w+)" got invalid value/.exec(graphQLError.message);
    if (variable) return new GraphQLError(`Valor inválido em ${variable[1]}.`, { nodes: graphQLError.nodes, extensions: { code: 'BAD_USER_INPUT' } });
    if (!original) return graphQLError;
  }
  if (graphQLError && original instanceof GraphQLError) return graphQLError;
  if (original instanceof ServiceUnavailable) {
    return new GraphQLError(UNAVAILABLE, { nodes: graphQLError?.nodes, path: graphQLError?.path, extensions: { code: 'SERVICE_UNAVAILABLE', http: { status: 503 } } });
  }
  return new GraphQLError(UNEXPECTED, { nodes: graphQLError?.nodes, path: graphQLError?.path, extensions: { code: 'INTERNAL_SERVER_ERROR' } });
}

/** While the records cannot be reached, one log line per this long says how many requests failed so. */
const UNAVAILABLE_LOG_MS = 10_000;
let unavailableSince = 0;
let unavailableUnlogged = 0;

/** One line for the first request that found the records out of reach, then one per period with the count: not a stack per request. */
function logUnavailable(error: ServiceUnavailable): void {
  const now = Date.now();
  if (now - unavailableSince < UNAVAILABLE_LOG_MS) {
    unavailableUnlogged += 1;
    return;
  }
  const cause = error.cause instanceof Error ? error.cause.message : String(error.cause);
  const earlier = unavailableUnlogged > 0 ? ` (e mais ${unavailableUnlogged} pedidos desde o aviso anterior)` : '';
  console.error(`Banco de dados indisponível: ${cause}${earlier}`);
  unavailableSince = now;
  unavailableUnlogged = 0;
}

/**
 * Log lines name what failed inside the server and never echo what a client sent: a client's
 * mistake (a GraphQL error of its own making) may quote a variable such as a password.
 */
export const logger = {
  debug: () => undefined,
  info: () => undefined,
  warn: () => undefined,
  error(...args: unknown[]) {
    for (const arg of args) {
      const original = arg instanceof GraphQLError ? arg.originalError : arg;
      if (!original || original instanceof GraphQLError) continue;
      if (original instanceof ServiceUnavailable) {
        logUnavailable(original);
        continue;
      }
      console.error('Erro inesperado no servidor:', original instanceof Error ? (original.stack ?? original.message) : String(original));
    }
  },
};

export type ApiOptions = {
  /** Introspection and field suggestions. */
  development: boolean;
  /** The GraphiQL page at the endpoint, which loads its scripts from a third party's site. */
  graphiql?: boolean;
  graphqlEndpoint: string;
  /** How long a query may run; see budget.ts. */
  requestBudgetMs?: number;
};

export function createApi(services: Services, options: ApiOptions) {
  const typeDefs = readFileSync(SCHEMA_FILE, 'utf8');
  const schema = createSchema<Context>({
    typeDefs,
    resolvers: withCheckpoints([accountResolvers, walletResolvers, commerceResolvers, businessResolvers, objectResolvers], buildSchema(typeDefs)),
  });
  const armor = new EnvelopArmor({
    maxDepth: { n: 10 },
    maxAliases: { n: 15 },
    maxDirectives: { n: 20 },
    maxTokens: { n: 2000 },
    costLimit: { enabled: false },
    blockFieldSuggestion: { enabled: !options.development },
  });
  return createYoga<InitialContext, Context>({
    schema,
    graphqlEndpoint: options.graphqlEndpoint,
    graphiql: options.graphiql ?? false,
    landingPage: false,
    // http/origins.ts answers preflights and says which origins may read the answers.
    cors: false,
    batching: { limit: 5 },
    // http/graphql.ts has read and limited the body already.
    maxRequestBodySize: false,
    maskedErrors: { isDev: false, maskError },
    logging: logger,
    plugins: [
      variableDepthLimit(),
      ...armor.protect().plugins,
      costLimit(),
      textCheck(),
      compiledDocuments(),
      requestBudget(options.requestBudgetMs ?? REQUEST_BUDGET_MS),
      ...(options.development ? [] : [noIntrospection()]),
    ],
    async context({ request, connectionParams, clientAddress }): Promise<Context> {
      const authorization = request ? request.headers.get('authorization') : connectionParams?.authorization;
      const key = request?.headers.get('idempotency-key') ?? null;
      if (key !== null && !IDEMPOTENCY_KEY.test(key)) throw new GraphQLError('Chave de idempotência inválida.');
      return {
        ...services,
        viewer: await viewerFromToken(services.data, authorization),
        idempotencyKey: key,
        clientAddress,
        memo: new Map(),
        ownRecords: new WeakSet(),
        deadline: Infinity,
        resolverCalls: 0,
      };
    },
  });
}

export type Api = ReturnType<typeof createApi>;
