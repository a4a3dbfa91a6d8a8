import { deleteApp, getApps } from 'firebase/app';
import { getAuth, signOut } from 'firebase/auth';

import { clearEmulators } from './emulator_backend';

// Sign-ins and emulator round trips take longer than jest's default allows.
jest.setTimeout(30_000);

// Every test starts signed out, on empty emulators.
beforeEach(async () => {
  await Promise.all(getApps().map((app) => signOut(getAuth(app))));
  await clearEmulators();
});

afterAll(async () => {
  await Promise.all(getApps().map((app) => deleteApp(app)));
});
