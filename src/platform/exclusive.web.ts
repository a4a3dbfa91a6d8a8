import type { Exclusive } from './exclusive.types';
import { inProcessLock } from './in_process_lock';

/**
 * The Web Locks API: tabs of one origin share their storage, and a lock held in one makes the
 * others wait. A browser without it (or a page that is not a secure context) has the lock of this
 * tab only.
 */
export const exclusive: Exclusive = (name, work) => {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  return locks ? locks.request(name, work) : inProcessLock(name, work);
};
