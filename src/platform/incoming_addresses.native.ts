import { Linking } from 'react-native';

import type { FollowIncomingAddresses } from './incoming_addresses.types';

/**
 * React Native's Linking: the address of the intent that started the activity (a VIEW intent's
 * data), and a "url" event for each VIEW intent that reaches the running activity. The activity
 * keeps the intent it started with for its life, so a caller follows once per process.
 */
export const followIncomingAddresses: FollowIncomingAddresses = (listener) => {
  let following = true;
  const subscription = Linking.addEventListener('url', ({ url }) => listener(url));
  Linking.getInitialURL().then(
    (address) => {
      if (address && following) listener(address);
    },
    () => undefined,
  );
  return () => {
    following = false;
    subscription.remove();
  };
};
