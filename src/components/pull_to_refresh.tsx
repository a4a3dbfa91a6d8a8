import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';

export interface PullToRefreshState {
  refreshing: boolean;
  onRefresh(): void;
}

const PullToRefreshContext = createContext<PullToRefreshState | null>(null);

/**
 * A pull-to-refresh around a region. The nearest scrolling list inside it takes the state from
 * `usePullToRefresh` for its refresh control, so only a list pulled down at its top starts one.
 * The indicator stays until `onRefresh` has settled, whether it succeeded or failed.
 */
export function PullToRefresh({
  onRefresh,
  children,
}: {
  onRefresh: () => Promise<void>;
  children: ReactNode;
}) {
  const [refreshing, setRefreshing] = useState(false);
  const start = useCallback(() => {
    setRefreshing(true);
    onRefresh()
      .catch(() => undefined)
      .finally(() => setRefreshing(false));
  }, [onRefresh]);
  const state = useMemo(() => ({ refreshing, onRefresh: start }), [refreshing, start]);
  return <PullToRefreshContext.Provider value={state}>{children}</PullToRefreshContext.Provider>;
}

export function usePullToRefresh(): PullToRefreshState | null {
  return useContext(PullToRefreshContext);
}
