import { getNamedType, getNullableType, getOperationAST, isLeafType, isListType, isObjectType, type GraphQLSchema } from 'graphql';
import type { Plugin } from 'graphql-yoga';

import { UserError } from '../util/errors';
import type { Context } from './context';

/**
 * The database calls return promises on both stores, but awaiting one lets only other promises
 * run, not other requests: on SQLite each call does its work on this thread and settles at once,
 * and on either store a resolver that reads what is already loaded never waits at all. So one
 * request that resolves field after field can hold the one thread while every other request
 * waits. Resolvers therefore pass a checkpoint that lets the thread serve others once a slice of
 * time has gone by, and stops a query past its time budget.
 */

/** How long a run of resolvers may hold the thread before others get a turn. */
const SLICE_MS = 8;
/** A query that runs longer than this is stopped (mutations run to their end). */
export const REQUEST_BUDGET_MS = 3000;
export const TIMEOUT_MESSAGE = 'A consulta demorou demais e foi interrompida. Peça menos dados por vez.';

/** The clock is read once every this many resolvers: reading it costs more than most resolvers. */
const CALLS_PER_CHECK = 32;

let sliceStartedAt = performance.now();

function nextTurn(): Promise<void> {
  return new Promise((resolve) =>
    setImmediate(() => {
      sliceStartedAt = performance.now();
      resolve();
    }),
  );
}

/** Undefined when the resolver may go on at once; else a promise of its turn. */
function checkpoint(ctx: Context): Promise<void> | undefined {
  if (ctx.resolverCalls++ % CALLS_PER_CHECK !== 0) return undefined;
  const now = performance.now();
  if (now > ctx.deadline) throw new UserError(TIMEOUT_MESSAGE, 'TIMEOUT');
  return now - sliceStartedAt < SLICE_MS ? undefined : nextTurn();
}

type Resolve = (parent: unknown, args: unknown, ctx: Context, info: unknown) => unknown;

function withCheckpoint(resolve: Resolve): Resolve {
  return (parent, args, ctx, info) => {
    const turn = checkpoint(ctx);
    return turn ? turn.then(() => resolve(parent, args, ctx, info)) : resolve(parent, args, ctx, info);
  };
}

/**
 * The resolver maps with the resolvers of root fields and of fields that lead to records or lists
 * behind the checkpoint: those are where the time goes. Resolvers of scalars and subscriptions'
 * streams are left as they are.
 */
export function withCheckpoints<T extends object>(maps: T[], schema: GraphQLSchema): T[] {
  const leadsToRecords = (typeName: string, fieldName: string) => {
    const type = schema.getType(typeName);
    const field = type && isObjectType(type) ? type.getFields()[fieldName] : undefined;
    return !field || typeName === 'Query' || typeName === 'Mutation' || !isLeafType(getNamedType(field.type)) || isListType(getNullableType(field.type));
  };
  return maps.map((map) => {
    const wrapped: Record<string, unknown> = {};
    for (const [typeName, fields] of Object.entries(map)) {
      if (typeName === 'Subscription' || typeof fields !== 'object' || fields === null) {
        wrapped[typeName] = fields;
        continue;
      }
      wrapped[typeName] = Object.fromEntries(
        Object.entries(fields as Record<string, unknown>).map(([name, field]) => [
          name,
          typeof field === 'function' && leadsToRecords(typeName, name) ? withCheckpoint(field as Resolve) : field,
        ]),
      );
    }
    return wrapped as T;
  });
}

/** Sets each operation's deadline when it starts to run: queries get the budget, the others none. */
export function requestBudget(budgetMs: number): Plugin<Context> {
  return {
    onExecute({ args }) {
      const operation = getOperationAST(args.document, args.operationName)?.operation;
      args.contextValue.deadline = operation === 'query' ? performance.now() + budgetMs : Infinity;
    },
    onSubscribe({ args }) {
      args.contextValue.deadline = Infinity;
    },
  };
}
