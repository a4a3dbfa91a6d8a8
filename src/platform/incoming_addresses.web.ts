import type { FollowIncomingAddresses } from './incoming_addresses.types';

/** A query that asks something of the app, which is taken off the address once it is read. */
const askingQuery = /[?&](?:open|share|shortcut)=/;

/**
 * The page's own address: the one it was opened with, and each that the page moves to in
 * place (another page of the app handing it a request through the history, as a running app is
 * handed a link). The request is then taken off the address, so that a reload does not make it
 * again.
 */
export const followIncomingAddresses: FollowIncomingAddresses = (listener) => {
  const take = () => {
    const address = window.location.href;
    if (!askingQuery.test(window.location.search)) return;
    window.history.replaceState(window.history.state, '', window.location.pathname);
    listener(address);
  };
  take();
  window.addEventListener('popstate', take);
  return () => window.removeEventListener('popstate', take);
};
