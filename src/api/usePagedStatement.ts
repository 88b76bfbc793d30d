import type { TypedDocumentNode } from '@apollo/client';
import { useQuery } from '@apollo/client/react';
import { useCallback, useMemo, useRef, useState } from 'react';

import type { ResultOf } from './graphql';
import { BUSINESS_STATEMENT, STATEMENT } from './queries';

/** Rows of one page of a statement: as many as the server gives without arguments, and its most. */
export const STATEMENT_PAGE_ROWS = 50;

export type PagedRow = { id: string; cursor?: string | null };

type PageVariables = { after?: string | null; limit?: number | null };

/** A statement's page query, and where its answer holds the rows. */
export type StatementPages<Data, Row> = {
  document: TypedDocumentNode<Data, PageVariables>;
  rowsOf: (data: Data) => readonly Row[] | null | undefined;
  /** The answer with `rows` in place of its own. */
  withRows: (data: Data, rows: Row[]) => Data;
};

type Personal = ResultOf<typeof STATEMENT>;
type Business = ResultOf<typeof BUSINESS_STATEMENT>;

export const PERSONAL_PAGES: StatementPages<Personal, NonNullable<Personal['me']>['transactions'][number]> = {
  document: STATEMENT,
  rowsOf: (data) => data.me?.transactions,
  withRows: (data, rows) => ({ ...data, me: data.me && { ...data.me, transactions: rows } }),
};

export const BUSINESS_PAGES: StatementPages<Business, NonNullable<NonNullable<Business['me']>['business']>['transactions'][number]> = {
  document: BUSINESS_STATEMENT,
  rowsOf: (data) => data.me?.business?.transactions,
  withRows: (data, rows) => ({ ...data, me: data.me && { ...data.me, business: data.me.business && { ...data.me.business, transactions: rows } } }),
};

/**
 * The newest rows on top of the rows shown: the newest, then the rows shown after the last of
 * them. Null when the newest do not reach the rows shown (more rows arrived than a page holds):
 * what lay between is unknown, and the rows shown are left for the newest alone.
 */
export function withNewest<Row extends PagedRow>(newest: readonly Row[], shown: readonly Row[]): Row[] | null {
  const last = newest.at(-1);
  if (!last) return null;
  const at = shown.findIndex((row) => row.id === last.id);
  if (at < 0) return null;
  const ids = new Set(newest.map((row) => row.id));
  return [...newest, ...shown.slice(at + 1).filter((row) => !ids.has(row.id))];
}

/**
 * `older` with `page`, the rows after the row whose cursor is `after`, put in its place: after
 * that row, in place of whatever followed it. A page after no row of `older` (and not after its
 * start, `start`) is of a list that began again since it was asked: nothing changes.
 */
export function withPage<Row extends PagedRow>(older: readonly Row[], start: string, after: string, page: readonly Row[]): readonly Row[] {
  const at = after === start ? 0 : older.findIndex((row) => row.cursor === after) + 1;
  if (at === 0 && after !== start) return older;
  const kept = older.slice(0, at);
  const ids = new Set(kept.map((row) => row.id));
  return [...kept, ...page.filter((row) => !ids.has(row.id))];
}

/** Where the end of a statement stands: rows may lie beyond it, a page is on its way, it failed, or the statement ends there. */
export type StatementEnd = 'more' | 'loading' | 'failed' | 'end';

export type PagedStatement<Row> = {
  /** The newest rows, then the older pages loaded so far. */
  rows: readonly Row[];
  end: StatementEnd;
  /** Why the last page failed. */
  error: Error | undefined;
  /** The member has reached the last row: asks for the page after it, unless one is on its way, failed or there is none. */
  loadMore: () => void;
  /** Asks again for the page that failed. */
  retry: () => void;
};

const NO_ROWS: readonly never[] = [];

/**
 * A home's statement in pages. `newest` are the rows of the home's own query (its first page,
 * from the server or kept on the device); reaching their end asks the server for the page after
 * them, and so on to the oldest row. The older pages are one query, which keeps them outside the
 * normalised cache, each next page merged by `fetchMore` after the row whose cursor it was asked
 * with. A fresh answer of the home's query (after a payment, say) goes on top: its rows replace
 * the ones they repeat and the pages stay below, never twice, with nothing left out between.
 */
export function usePagedStatement<Data, Row extends PagedRow>(
  pages: StatementPages<Data, Row>,
  newest: readonly Row[] | null | undefined,
): PagedStatement<Row> {
  // The rows the older pages continue, with every fresher answer merged on top; null until the
  // member first reaches their end. Its last row stays the one the first page was asked after.
  const [above, setAbove] = useState<readonly Row[] | null>(null);
  const [seenNewest, setSeenNewest] = useState(newest);
  if (newest !== seenNewest) {
    setSeenNewest(newest);
    if (above && newest) setAbove(withNewest(newest, above));
  }
  const start = above?.at(-1)?.cursor ?? null;

  const query = useQuery(pages.document, {
    variables: { after: start, limit: STATEMENT_PAGE_ROWS },
    skip: !start,
    fetchPolicy: 'no-cache',
    notifyOnNetworkStatusChange: true,
  });
  const older = (start && query.dataState === 'complete' && pages.rowsOf(query.data as Data)) || NO_ROWS;

  // How many rows the latest next page brought, and a next page that failed, for the rows shown then.
  const [lastPage, setLastPage] = useState<{ start: string; after: string; rows: number } | null>(null);
  const [failedPage, setFailedPage] = useState<{ start: string; after: string; error: Error } | null>(null);

  const rows = useMemo(() => {
    if (!above) return newest ?? NO_ROWS;
    if (older.length === 0) return above;
    const ids = new Set(above.map((row) => row.id));
    return [...above, ...older.filter((row) => !ids.has(row.id))];
  }, [above, older, newest]);
  const lastCursor = rows.at(-1)?.cursor ?? null;

  let end: StatementEnd;
  let error: Error | undefined;
  if (!above) end = newest && newest.length < STATEMENT_PAGE_ROWS ? 'end' : 'more';
  else if (query.error && !query.loading) [end, error] = ['failed', query.error];
  // Checked before the query's loading flag, which a next page that failed leaves set.
  else if (failedPage && failedPage.start === start && failedPage.after === lastCursor) [end, error] = ['failed', failedPage.error];
  else if (query.loading || query.dataState !== 'complete') end = 'loading';
  else {
    // The statement ends after a page shorter than a full one: the first, or the latest next one.
    const latest = lastPage && lastPage.start === start ? lastPage.rows : older.length;
    end = latest < STATEMENT_PAGE_ROWS ? 'end' : 'more';
  }

  const { fetchMore, refetch } = query;
  const { rowsOf, withRows } = pages;
  // The end of the list is reported again while the page is on its way: it is asked once.
  const asking = useRef<string | null>(null);
  const nextPage = useCallback(() => {
    if (!start || !lastCursor || asking.current === lastCursor) return;
    const after = lastCursor;
    asking.current = after;
    setFailedPage(null);
    fetchMore({
      variables: { after, limit: STATEMENT_PAGE_ROWS },
      updateQuery: (previous, { fetchMoreResult }) =>
        withRows(previous as Data, [...withPage(rowsOf(previous as Data) ?? NO_ROWS, start, after, rowsOf(fetchMoreResult as Data) ?? NO_ROWS)]),
    })
      .then((result) => setLastPage({ start, after, rows: (result.data && rowsOf(result.data as Data)?.length) ?? 0 }))
      .catch((reason: unknown) => setFailedPage({ start, after, error: reason instanceof Error ? reason : new Error(String(reason)) }))
      .finally(() => {
        if (asking.current === after) asking.current = null;
      });
  }, [start, lastCursor, fetchMore, rowsOf, withRows]);

  const loadMore = useCallback(() => {
    if (end !== 'more') return;
    if (above) nextPage();
    // Rows kept by an earlier version of the app carry no cursor: nothing to go on from.
    else if (newest?.at(-1)?.cursor) setAbove(newest);
  }, [end, above, newest, nextPage]);

  const retry = useCallback(() => {
    if (end !== 'failed') return;
    if (query.error) void refetch().catch(() => undefined);
    else nextPage();
  }, [end, query.error, refetch, nextPage]);

  return { rows, end, error, loadMore, retry };
}
