import { Linking } from 'react-native';

import type { FollowIncomingAddresses } from './incoming_addresses.types';

/**
 * React Native's Linking: the address of the intent that started the activity (a VIEW intent's
 * data), and a "url" event for each VIEW intent that reaches the running activity. MainActivity
 * keeps a new intent as its own too (one that comes while the app loads sends no event), so the
 * first address may be one that an event brought already: it is not taken twice.
 */
export const followIncomingAddresses: FollowIncomingAddresses = (listener) => {
  let following = true;
  const sent = new Set<string>();
  const subscription = Linking.addEventListener('url', ({ url }) => {
    sent.add(url);
    listener(url);
  });
  Linking.getInitialURL().then(
    (address) => {
      if (address && following && !sent.has(address)) listener(address);
    },
    () => undefined,
  );
  return () => {
    following = false;
    subscription.remove();
  };
};
