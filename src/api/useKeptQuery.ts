import type { TypedDocumentNode } from '@apollo/client';
import { CombinedGraphQLErrors } from '@apollo/client/errors';
import { useApolloClient, useQuery } from '@apollo/client/react';
import { useEffect, useState } from 'react';

import { onConnectionBack } from '@/platform/connectivity';
import { CURRENT_SESSION } from './clientState';
import { keptAnswersOf, type KeptAnswer, type KeptName } from './keptAnswers';
import { INVALID_TOKEN_MESSAGE } from './links';
import { ConnectionError } from './transportErrors';

/** While offline, the query is asked again this often (and whenever the platform says the network may be back). */
export const OFFLINE_RETRY_MS = 15_000;

export type KeptQuery<Data> = {
  /** The server's answer; without a connection, the one kept on the device (if any). */
  data: Data | undefined;
  /** Data to draw: a complete answer, fresh or kept. */
  ready: boolean;
  /** A request the member waits for (not the quiet retries while offline). */
  loading: boolean;
  /** A failure to tell the member; a lost connection is told by `offline` instead. */
  error: Error | undefined;
  refetch: () => void;
  /** Set while the server cannot be reached: when the data shown arrived (null: nothing kept). */
  offline: { savedAt: number | null } | null;
  /** The server refused the session when the connection came back: it has ended. */
  sessionRefused: boolean;
};

function refusesSession(error: unknown): boolean {
  return CombinedGraphQLErrors.is(error) && error.errors.some((one) => one.message?.includes(INVALID_TOKEN_MESSAGE));
}

/**
 * A home's query, always from the server, whose every answer is also kept on the device. When the
 * server cannot be reached the kept answer stands in, marked `offline`, and the query is asked
 * again until the connection is back, when the fresh answer takes its place.
 */
export function useKeptQuery<Data>(
  document: TypedDocumentNode<Data, Record<string, never>>,
  name: KeptName,
): KeptQuery<Data> {
  const kept = keptAnswersOf(useApolloClient());
  const query = useQuery(document, { fetchPolicy: 'no-cache', notifyOnNetworkStatusChange: true });
  const userId = useQuery(CURRENT_SESSION).data?.me?.id ?? null;
  const [offline, setOffline] = useState<{ answer: KeptAnswer<Data> | null } | null>(null);
  const [sessionRefused, setSessionRefused] = useState(false);

  const { error, loading, refetch } = query;
  const data = query.dataState === 'complete' ? query.data : undefined;
  const fresh = !error && !loading ? data : undefined;
  // A fresh answer ends the stand-in, and is kept for the next time.
  const [seenFresh, setSeenFresh] = useState(fresh);
  if (fresh !== seenFresh) {
    setSeenFresh(fresh);
    if (fresh !== undefined) setOffline(null);
  }
  useEffect(() => {
    if (fresh !== undefined && userId) void kept.keep(name, userId, fresh);
  }, [fresh, kept, name, userId]);

  const lost = ConnectionError.is(error);
  useEffect(() => {
    if (!lost) return undefined;
    let live = true;
    void (userId ? kept.read<Data>(name, userId) : Promise.resolve(null)).then((answer) => {
      if (live) setOffline((shown) => ({ answer: answer ?? shown?.answer ?? null }));
    });
    return () => {
      live = false;
    };
  }, [lost, kept, name, userId]);

  // Any other failure ends the stand-in; a refused session after a stretch offline ends the session.
  const [seenError, setSeenError] = useState(error);
  if (error !== seenError) {
    setSeenError(error);
    if (error && !ConnectionError.is(error) && offline) {
      if (refusesSession(error)) setSessionRefused(true);
      setOffline(null);
    }
  }

  const isOffline = offline !== null;
  useEffect(() => {
    if (!isOffline) return undefined;
    const retry = () => void refetch().catch(() => undefined);
    const timer = setInterval(retry, OFFLINE_RETRY_MS);
    const stop = onConnectionBack(retry);
    return () => {
      clearInterval(timer);
      stop();
    };
  }, [isOffline, refetch]);

  const shown = data ?? offline?.answer?.data;
  return {
    data: shown,
    ready: query.dataState === 'complete' || (isOffline && shown !== undefined),
    loading: loading && !isOffline,
    error: lost ? undefined : error,
    refetch: () => void refetch().catch(() => undefined),
    offline: isOffline ? { savedAt: offline.answer?.savedAt ?? null } : null,
    sessionRefused,
  };
}
