import type { NavigationDecision } from './web_controller';

/**
 * Refuses an address that starts with one of `blockedPrefixes`, tried in order. The comparison is
 * plain and case-sensitive on the address as given: nothing is parsed, decoded or normalised, so a
 * prefix ending in "/quorvel" also covers "/quorvelx".
 */
export function navigationDecision(
  address: string,
  blockedPrefixes: readonly string[],
): NavigationDecision {
  return blockedPrefixes.some((prefix) => address.startsWith(prefix)) ? 'refuse' : 'allow';
}
