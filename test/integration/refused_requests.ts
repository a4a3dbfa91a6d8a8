// The Firestore SDK warns of every request the backend refuses. Tests provoke refusals on purpose
// (a write past the security rules, a write that lost a race with another phone) and check what
// the app makes of them; the SDK's warnings are kept here instead of printed, for a test to assert.
import { format } from 'node:util';

export interface RefusedRequest {
  rpc: string;
  code: string;
}

const refused: RefusedRequest[] = [];
const refusal = /RestConnection RPC '(\w+)' \S+ failed with error/;

/** The requests the backend refused since this test began. */
export const refusedRequests = (): readonly RefusedRequest[] => refused;

/** Keeps the SDK's warnings of refused requests; every other warning is printed as usual. */
export function keepRefusedRequests(): void {
  const print = console.warn.bind(console);
  jest.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => {
    const text = format(...args);
    const rpc = refusal.exec(text)?.[1];
    const code = /code: '([a-z-]+)'/.exec(text)?.[1];
    if (rpc && code) refused.push({ rpc, code });
    else print(...args);
  });
}

export function forgetRefusedRequests(): void {
  refused.length = 0;
}
