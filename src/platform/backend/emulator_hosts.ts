/** Where the local emulators listen, for a build that talks to them instead of Firebase. */
export interface EmulatorHosts {
  auth: { host: string; port: number };
  firestore: { host: string; port: number };
}
