type Listener = () => void;

/** A value that observing regions of a view subscribe to by reading it. */
export class Observable<T> {
  private stored: T;
  private assigned = false;
  private readonly listeners = new Set<Listener>();

  constructor(initial: T) {
    this.stored = initial;
  }

  get value(): T {
    currentReads?.add(this);
    return this.stored;
  }

  /** Notifies only on a change, except the first assignment after creation, which always does. */
  set value(next: T) {
    const first = !this.assigned;
    this.assigned = true;
    if (!first && Object.is(next, this.stored)) return;
    this.stored = next;
    this.listeners.forEach((listener) => listener());
  }

  /** The value without subscribing the region being built. */
  peek(): T {
    return this.stored;
  }

  listen(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

export class ObservableFlag extends Observable<boolean> {
  constructor() {
    super(false);
  }
}

export class ObservableInt extends Observable<number> {}

let currentReads: Set<Observable<unknown>> | null = null;

/** Runs `build` and returns its result with every observable value it read. */
export function trackReads<R>(build: () => R): { result: R; reads: Set<Observable<unknown>> } {
  const outer = currentReads;
  const reads = new Set<Observable<unknown>>();
  currentReads = reads;
  try {
    return { result: build(), reads };
  } finally {
    currentReads = outer;
  }
}
