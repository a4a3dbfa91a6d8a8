import { startTransition, useEffect, useState, type ComponentType } from 'react';

import { loadOnce } from './load_once';

export interface LazyComponent<P> {
  /** Draws the placeholder (or nothing) until its module has loaded, then the component itself. */
  readonly Component: ComponentType<P>;
  /** Starts loading the module, once; resolves when the load has ended, also when it failed. */
  preload(): Promise<void>;
}

/**
 * A component whose module is loaded with `load` (an `import()`) the first time it is drawn or
 * preloaded. On the web the module and what only it needs come as a chunk of their own after the
 * first paint; on Android they are in the one bundle, and only running them waits.
 */
export function lazyComponent<P extends object>(
  name: string,
  load: () => Promise<ComponentType<P>>,
  Placeholder: ComponentType | null = null,
): LazyComponent<P> {
  let Loaded: ComponentType<P> | null = null;
  let failure: { error: unknown } | null = null;
  const loadComponent = loadOnce(load);
  const preload = (): Promise<void> =>
    loadComponent().then(
      (component) => {
        Loaded = component;
        failure = null;
      },
      (error: unknown) => {
        failure = { error };
      },
    );

  function Lazy(props: P) {
    const [, settled] = useState(0);
    useEffect(() => {
      if (Loaded) return;
      let mounted = true;
      void preload().then(() => {
        // A transition: React renders the loaded tree in slices between which the page can
        // paint and answer input, with the placeholder on screen until it commits.
        if (mounted) startTransition(() => settled((count) => count + 1));
      });
      return () => {
        mounted = false;
      };
    }, []);
    // A module that could not be fetched fails like the bundle itself would.
    if (failure && !Loaded) throw failure.error;
    if (Loaded) return <Loaded {...props} />;
    return Placeholder ? <Placeholder /> : null;
  }
  Lazy.displayName = `Lazy(${name})`;
  return { Component: Lazy, preload };
}

/** Runs `task` once the next frame has been painted; the cancel function stops it before then. */
export function afterNextPaint(task: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(task, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}
