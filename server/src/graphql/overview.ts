import { Kind, type GraphQLResolveInfo, type SelectionSetNode } from 'graphql';

import type { MemberOverview, OverviewParts } from '../data';
import type { Context } from './context';

/** A member's overview being read for this request, for the resolvers of the parts it covers. */
export type OverviewLoad = { userId: string; parts: OverviewParts; loading: Promise<MemberOverview> };

/** The member's fields that a part of the overview answers; `transactions` only as the first page, without arguments. */
const PARTS: Record<string, keyof OverviewParts> = {
  roles: 'roles',
  wallets: 'wallets',
  businesses: 'businesses',
  subscription: 'subscription',
  transactions: 'statement',
};

/** The parts a selection of a member asks for, by selection: a document's nodes come back with it. */
const partsBySelection = new WeakMap<SelectionSetNode, OverviewParts>();

function partsOf(selectionSet: SelectionSetNode, info: GraphQLResolveInfo): OverviewParts {
  let parts = partsBySelection.get(selectionSet);
  if (parts) return parts;
  const found: OverviewParts = {};
  const visit = (set: SelectionSetNode) => {
    for (const selection of set.selections) {
      if (selection.kind === Kind.FIELD) {
        const part = PARTS[selection.name.value];
        if (part && !(part === 'statement' && selection.arguments?.length)) found[part] = true;
      } else if (selection.kind === Kind.INLINE_FRAGMENT) {
        visit(selection.selectionSet);
      } else {
        const fragment = info.fragments[selection.name.value];
        if (fragment) visit(fragment.selectionSet);
      }
    }
  };
  visit(selectionSet);
  parts = found;
  partsBySelection.set(selectionSet, parts);
  return parts;
}

/**
 * Starts reading, in one go, the parts of the member's overview that the `me` field's selection
 * asks for: on PostgreSQL one round trip instead of one per level of the answer (SQLite's
 * statements cost no round trip, and its resolvers read part by part as before). The resolvers
 * of those parts take them from it (`overviewOr`), after their access checks as before.
 */
export function prefetchOverview(ctx: Context, userId: string, info: GraphQLResolveInfo): void {
  if (ctx.overview || !ctx.data.overview.combined) return;
  const parts: OverviewParts = {};
  for (const node of info.fieldNodes) if (node.selectionSet) Object.assign(parts, partsOf(node.selectionSet, info));
  if (Object.keys(parts).length === 0) return;
  const loading = ctx.data.overview.member(userId, parts);
  // Awaited by each resolver that reads a part; a failure is theirs to report.
  loading.catch(() => undefined);
  ctx.overview = { userId, parts, loading };
}

/**
 * `part` of the overview of `userId` when this request reads it, picked by `pick` (undefined when
 * the overview does not hold what is asked), else what `read` reads.
 */
export function overviewOr<T>(
  ctx: Context,
  userId: string | null,
  part: keyof OverviewParts,
  pick: (overview: MemberOverview) => T | undefined,
  read: () => Promise<T>,
): Promise<T> {
  const load = ctx.overview;
  if (!load || load.userId !== userId || !load.parts[part]) return read();
  return load.loading.then((overview) => {
    const value = pick(overview);
    return value === undefined ? read() : value;
  });
}
