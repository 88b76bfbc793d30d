import { NetworkStatus } from '@apollo/client';
import { useCallback, useLayoutEffect, useRef, useState } from 'react';

import { alertError } from '@/components/form/alertError';
import { showAlert, type AlertButton } from '@/platform/alert';

/** An option of a record's alert: its button text and what it does. */
export type ReviewChoice = { text: string; onPress: () => void };

const CANCEL = 'Cancelar';

/**
 * The options of a record in a review list: a system alert whose first button is always
 * "Cancelar" (it only closes the alert), followed by `choices` in order. A tap outside closes it as
 * "Cancelar" does.
 */
export function showReviewOptions(title: string, message: string, choices: readonly ReviewChoice[]): void {
  const buttons: AlertButton[] = [{ text: CANCEL, style: 'cancel' }, ...choices];
  showAlert(title, message, buttons, { cancelable: true });
}

export type ReviewAction = {
  /**
   * Sends a decision chosen in a record's alert. When it completes the list is fetched again; when
   * it fails its error is shown and the list stays as it was. Resolves once it has settled.
   */
  run: (operation: () => Promise<unknown>) => Promise<void>;
  /** True while any decision of the screen is being sent. */
  running: boolean;
};

/** The decisions of a review list, with `refetch` fetching the list's query again. */
export function useReviewAction(refetch: () => Promise<unknown>): ReviewAction {
  const [count, setCount] = useState(0);
  const latestRefetch = useRef(refetch);
  useLayoutEffect(() => {
    latestRefetch.current = refetch;
  });

  const run = useCallback(async (operation: () => Promise<unknown>) => {
    setCount((running) => running + 1);
    try {
      await operation();
      // A failed refetch keeps the list that is shown; the next pull tries again.
      latestRefetch.current().catch(() => undefined);
    } catch (error) {
      alertError(error);
    } finally {
      setCount((running) => running - 1);
    }
  }, []);

  return { run, running: count > 0 };
}

/** How a review list asks for its records: from the server each time the screen opens, with the
 * loading states of a refresh reported. Spread it into the screen's `useQuery` options. */
export const FRESH_EACH_TIME = { fetchPolicy: 'network-only', notifyOnNetworkStatusChange: true } as const;

type ListQuery = { networkStatus: NetworkStatus; refetch: () => Promise<unknown> };

/**
 * The list side of a review screen's query (asked with `FRESH_EACH_TIME`): the spinner of the first
 * answer, the refresh indicator (a refetch, or a decision being sent) and the pull that refreshes,
 * to spread on `ReviewList`; and the decisions, which fetch the list again.
 */
export function useReviewList(query: ListQuery) {
  const decision = useReviewAction(query.refetch);
  const { networkStatus, refetch } = query;
  return {
    decision,
    listProps: {
      loading: networkStatus === NetworkStatus.loading,
      refreshing: networkStatus === NetworkStatus.refetch || decision.running,
      onRefresh: () => {
        refetch().catch(() => undefined);
      },
    },
  };
}
