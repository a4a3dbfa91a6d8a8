import type { OpenByDefault } from './open_by_default.types';

/** A browser opens links itself: there is nothing to turn on. */
export const openByDefault: OpenByDefault = {
  linksNeedApproval: false,
  openSettings: async () => undefined,
};
