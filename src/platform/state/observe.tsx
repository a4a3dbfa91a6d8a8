import { useEffect, useReducer, type ReactNode } from 'react';

import { trackReads } from './observable';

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
