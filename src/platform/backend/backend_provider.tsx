import { createContext, useContext, type ReactNode } from 'react';

import type { Backend } from './backend';

const BackendContext = createContext<Backend | null>(null);

/** Hands the backend that `main` made to the screen that creates the account controller. */
export function BackendProvider({ backend, children }: { backend: Backend; children: ReactNode }) {
  return <BackendContext.Provider value={backend}>{children}</BackendContext.Provider>;
}

export function useBackend(): Backend {
  const backend = useContext(BackendContext);
  if (!backend) throw new Error('No backend was provided: render inside a BackendProvider');
  return backend;
}
