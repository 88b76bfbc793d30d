import type { DocumentNode, ObservableQuery } from '@apollo/client';

/**
 * Mutation options that fetch again those of `documents` which a screen is showing now: after a
 * deposit, say, the personal home's `ME` or the business home's `ME_BUSINESS`, whichever is
 * open (naming an unwatched one makes the client complain and fetch nothing).
 */
export function refetchShown(...documents: DocumentNode[]) {
  const wanted = new Set<DocumentNode>(documents);
  return {
    refetchQueries: 'active' as const,
    onQueryUpdated: (query: ObservableQuery) => wanted.has(query.options.query),
  };
}
