import { useEffect, useReducer, useState } from 'react';

/** The state object of a screen: made once per mount, started once after the first build. */
export abstract class ScreenState {
  private rebuildView: (() => void) | null = null;

  initState(): void {}

  /** Runs once when the screen leaves; nothing is rebuilt after it. */
  dispose(): void {}

  /** Applies `change` and builds the view again; once the screen is gone nothing is rebuilt. */
  setState(change?: () => void): void {
    change?.();
    this.rebuildView?.();
  }

  /** @internal Bound by `useScreenState` while the screen is mounted. */
  bindView(rebuild: (() => void) | null): void {
    this.rebuildView = rebuild;
  }
}

export function useScreenState<S extends ScreenState>(create: () => S): S {
  const [state] = useState(create);
  const [, rebuild] = useReducer((count: number) => count + 1, 0);
  useEffect(() => {
    state.bindView(rebuild);
    state.initState();
    return () => {
      state.bindView(null);
      state.dispose();
    };
  }, [state]);
  return state;
}
