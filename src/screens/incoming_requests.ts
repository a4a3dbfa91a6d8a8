import { appSettings } from '../app_settings';
import { followIncomingAddresses } from '../platform/incoming_addresses';
import { incomingRequest, type IncomingRequest } from './incoming_request';
import { sharedAddress, type DocsSite } from './shared_address';

/** The app's own scheme, as app.config.ts declares it. */
export const appScheme = 'quorvel-docs';

export const docsSite: DocsSite = {
  startUrl: appSettings.docsStartUrl,
  blockedPrefixes: appSettings.blockedUrlPrefixes,
};

const addresses = {
  scheme: appScheme,
  isDocsLink: (address: string) => sharedAddress(address, undefined, docsSite).kind === 'docs',
};

type Handler = (request: IncomingRequest) => void;

/**
 * The requests that links, shares and shortcuts bring. The home screen takes them while it is
 * on screen; until then (the splash, the sign-in screen) they wait, in order, and each is handed
 * over once.
 */
export class IncomingRequests {
  private readonly waiting: IncomingRequest[] = [];
  private handler: Handler | null = null;
  private readonly waitListeners = new Set<Handler>();
  private stopFollowing: (() => void) | null = null;

  /** Starts taking the addresses the app is opened with; once for the process. */
  start(follow = followIncomingAddresses): void {
    if (this.stopFollowing) return;
    this.stopFollowing = follow((address) => {
      const request = incomingRequest(address, addresses);
      if (request) this.receive(request);
    });
  }

  receive(request: IncomingRequest): void {
    if (this.handler) {
      this.handler(request);
      return;
    }
    this.waiting.push(request);
    this.waitListeners.forEach((listener) => listener(request));
  }

  /** Hands `handler` what waits, then each new request, until the returned stop is called. */
  deliverTo(handler: Handler): () => void {
    this.handler = handler;
    this.waiting.splice(0).forEach(handler);
    return () => {
      if (this.handler === handler) this.handler = null;
    };
  }

  /** Tells `listener` of each request that waits, those waiting already first. */
  whileWaiting(listener: Handler): () => void {
    this.waiting.forEach(listener);
    this.waitListeners.add(listener);
    return () => this.waitListeners.delete(listener);
  }

  /** @internal For tests: forgets every request and handler. */
  reset(): void {
    this.stopFollowing?.();
    this.stopFollowing = null;
    this.waiting.length = 0;
    this.handler = null;
    this.waitListeners.clear();
  }
}

export const incomingRequests = new IncomingRequests();
