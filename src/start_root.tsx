import { registerRootComponent } from 'expo';

import { MyApp } from './my_app';
import type { Backend } from './platform/backend/backend';

/** Registers the root over `backend`; on the web that renders it too. */
export function startRoot(backend: Backend): void {
  registerRootComponent(() => <MyApp backend={backend} />);
}
