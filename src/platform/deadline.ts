/** The error of a call that its deadline ended: the caller has given up on it. */
export class DeadlineExceeded extends Error {
  constructor(seconds: number) {
    super(`The backend did not answer within ${seconds} s`);
    this.name = 'DeadlineExceeded';
  }
}

/**
 * One time limit shared by every step of an operation. Neither the backend's client nor React
 * Native's HTTP client on Android ends a request that a connection never answers, so each step is
 * raced against the time that is left; the request itself may still be on the wire. `signal` is
 * aborted once the time is up, so that work which retries (a transaction) makes no further attempt.
 */
export class Deadline {
  private readonly controller = new AbortController();
  private readonly endsAt: number;

  constructor(private readonly limitMs: number) {
    this.endsAt = Date.now() + limitMs;
  }

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  private exceeded(): DeadlineExceeded {
    this.controller.abort();
    return new DeadlineExceeded(Math.round(this.limitMs / 100) / 10);
  }

  /** What `work` gives, or a `DeadlineExceeded` failure once the time is up, whichever is first. */
  run<T>(work: (signal: AbortSignal) => Promise<T>): Promise<T> {
    const left = this.endsAt - Date.now();
    if (left <= 0 || this.signal.aborted) return Promise.reject(this.exceeded());
    return new Promise<T>((resolve, reject) => {
      const timer = setTimeout(() => reject(this.exceeded()), left);
      let working: Promise<T>;
      try {
        working = work(this.signal);
      } catch (error) {
        clearTimeout(timer);
        throw error;
      }
      working.then(
        (value) => {
          clearTimeout(timer);
          resolve(value);
        },
        (error: unknown) => {
          clearTimeout(timer);
          reject(error);
        },
      );
    });
  }
}
