import {
  GraphQLError,
  Kind,
  getNamedType,
  getNullableType,
  isCompositeType,
  isListType,
  isObjectType,
  type FieldNode,
  type GraphQLCompositeType,
  type GraphQLField,
  type SelectionSetNode,
  type ValidationRule,
  type ValidationContext,
} from 'graphql';

import { LIST_LIMITS } from '../data/limits';

/** The most a list page may hold, and what it holds when the caller does not say. */
export type PageBound = { default: number; max: number };

/** Pages of the root lists (`limit`, `skip`). */
export const PAGES = {
  banks: { default: 1000, max: 1000 },
  businesses: { default: 100, max: 200 },
  invoices: { default: 100, max: 200 },
  withdraws: { default: 100, max: 200 },
  levels: { default: 100, max: 100 },
  stores: { default: 50, max: 50 },
  users: { default: 20, max: 100 },
  /** A statement's page (`limit`, with `after`), 50 rows without arguments. */
  statement: { default: LIST_LIMITS.statement, max: LIST_LIMITS.statement },
} satisfies Record<string, PageBound>;

/** The bound of every list field of the schema: a page argument or a fixed length. */
export const LIST_BOUNDS: Record<string, number | PageBound> = {
  'Query.banks': PAGES.banks,
  'Query.businesses': PAGES.businesses,
  'Query.invoices': PAGES.invoices,
  'Query.withdraws': PAGES.withdraws,
  'Query.levels': PAGES.levels,
  'Query.stores': PAGES.stores,
  'Query.users': PAGES.users,
  'Query.subscriptionsTypes': LIST_LIMITS.plans,
  'User.roles': LIST_LIMITS.roles,
  'User.businesses': LIST_LIMITS.ownedBusinesses,
  'User.wallets': LIST_LIMITS.wallets,
  'User.transactions': PAGES.statement,
  'Wallet.bankAccounts': LIST_LIMITS.bankAccountsPerWallet,
  'Business.stores': LIST_LIMITS.storesPerBusiness,
  'Business.wallets': LIST_LIMITS.wallets,
  'Business.transactions': PAGES.statement,
  'Store.phoneNumbers': LIST_LIMITS.phonesPerStore,
  'SubscriptionType.info': LIST_LIMITS.planInfoLines,
  'SubscriptionType.options': LIST_LIMITS.planOptions,
};

/** The largest cost of one operation: about the rows and fields it may read at most. */
export const MAX_COST = 5000;

function listLength(context: ValidationContext, node: FieldNode, key: string): number {
  const bound = LIST_BOUNDS[key];
  if (bound === undefined) throw new Error(`list field ${key} has no bound`);
  if (typeof bound === 'number') return bound;
  const limit = node.arguments?.find((argument) => argument.name.value === 'limit')?.value;
  // A variable's value is not known while validating: count the largest page.
  if (limit?.kind === Kind.INT) return Math.min(Number(limit.value), bound.max);
  return limit ? bound.max : bound.default;
}

/**
 * The cost of a selection: one per field, times the longest its list can be, so that a list
 * costs the rows it may answer and nesting multiplies. `__typename` is free.
 */
function selectionCost(context: ValidationContext, selectionSet: SelectionSetNode, parent: GraphQLCompositeType, fragments: Set<string>): number {
  let total = 0;
  for (const selection of selectionSet.selections) {
    if (selection.kind === Kind.INLINE_FRAGMENT) {
      const type = selection.typeCondition ? context.getSchema().getType(selection.typeCondition.name.value) : parent;
      if (type && isCompositeType(type)) total += selectionCost(context, selection.selectionSet, type, fragments);
      continue;
    }
    if (selection.kind === Kind.FRAGMENT_SPREAD) {
      const name = selection.name.value;
      const fragment = context.getFragment(name);
      // A fragment that spreads itself is refused by another rule; count it once here.
      if (!fragment || fragments.has(name)) continue;
      const type = context.getSchema().getType(fragment.typeCondition.name.value);
      if (type && isCompositeType(type)) total += selectionCost(context, fragment.selectionSet, type, new Set([...fragments, name]));
      continue;
    }
    if (selection.name.value === '__typename') continue;
    const field: GraphQLField<unknown, unknown> | undefined = isObjectType(parent) ? parent.getFields()[selection.name.value] : undefined;
    // Unknown fields are refused by the schema's own rules.
    if (!field) continue;
    const named = getNamedType(field.type);
    const inner = selection.selectionSet && isCompositeType(named) ? selectionCost(context, selection.selectionSet, named, fragments) : 0;
    const length = isListType(getNullableType(field.type)) ? listLength(context, selection, `${parent.name}.${field.name}`) : 1;
    total += length * (1 + inner);
  }
  return total;
}

export const costLimitRule =
  (maxCost: number = MAX_COST): ValidationRule =>
  (context) => ({
    OperationDefinition(operation) {
      const root = context.getSchema().getRootType(operation.operation);
      if (!root) return;
      const cost = selectionCost(context, operation.selectionSet, root, new Set());
      if (cost > maxCost) {
        context.reportError(
          new GraphQLError(`A consulta pede dados demais de uma vez (custo ${cost}, máximo ${maxCost}). Peça menos campos ou listas menores.`, {
            nodes: [operation],
            extensions: { code: 'QUERY_TOO_COSTLY' },
          }),
        );
      }
    },
  });
