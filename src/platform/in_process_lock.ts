import type { Exclusive } from './exclusive.types';

const tails = new Map<string, Promise<unknown>>();

/** One run of each lock at a time, in the order asked, within this JS runtime. */
export const inProcessLock: Exclusive = (name, work) => {
  const run = (tails.get(name) ?? Promise.resolve()).then(work, work);
  const tail = run.catch(() => undefined);
  tails.set(name, tail);
  void tail.then(() => {
    if (tails.get(name) === tail) tails.delete(name);
  });
  return run;
};
