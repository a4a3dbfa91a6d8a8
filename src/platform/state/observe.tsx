import { useCallback, useEffect, useReducer, useSyncExternalStore, type ReactNode } from 'react';

import { trackReads, type Observable } from './observable';

/**
 * A region of a view that is built again whenever an observable value it read while it was
 * built changes.
 */
export function Observe({ children }: { children: () => ReactNode }) {
  const [, rebuild] = useReducer((count: number) => count + 1, 0);
  const { result, reads } = trackReads(children);
  const seen = new Map([...reads].map((observable) => [observable, observable.peek()]));

  useEffect(() => {
    const stops = [...seen.keys()].map((observable) => observable.listen(rebuild));
    // A change between building and subscribing would otherwise go unnoticed.
    if ([...seen].some(([observable, value]) => !Object.is(observable.peek(), value))) rebuild();
    return () => stops.forEach((stop) => stop());
  });

  return <>{result}</>;
}

/**
 * The value of `observable`, rendering again in the update that changes it (an external store to
 * React), where a region that waits for its effect would come a commit late.
 */
export function useObservedValue<T>(observable: Observable<T>): T {
  const subscribe = useCallback(
    (listener: () => void) => observable.listen(listener),
    [observable],
  );
  return useSyncExternalStore(subscribe, () => observable.peek());
}
