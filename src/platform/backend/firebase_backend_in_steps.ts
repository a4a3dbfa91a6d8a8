/* eslint-disable @typescript-eslint/no-require-imports */
import type { BackendOptions } from '../../firebase_options';
import { inTasks } from '../task_steps';
import type { Backend } from './backend';
import type { EmulatorHosts } from './firebase_backend';

type FirebaseBackendModule = typeof import('./firebase_backend');

/**
 * The Firebase backend, its SDK's code run in parts (Auth's, then Firestore's) and the clients
 * set up in a task of their own: on the web the SDK is a chunk that would otherwise run as one
 * long task while the splash is on screen.
 */
export function loadFirebaseBackend(
  options: BackendOptions,
  settings: { appName: string; emulators?: EmulatorHosts },
): Promise<Backend> {
  const backendModule = () => require('./firebase_backend') as FirebaseBackendModule;
  return inTasks([() => require('./auth_instance'), backendModule], () => {
    const { firebaseBackend, initializeBackend } = backendModule();
    return firebaseBackend(initializeBackend(options, settings));
  });
}
