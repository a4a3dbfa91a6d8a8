import { deleteApp, getApps } from 'firebase/app';
import { getAuth, signOut } from 'firebase/auth';

import { clearEmulators } from './emulator_backend';
import { forgetRefusedRequests, keepRefusedRequests } from './refused_requests';

// Sign-ins and emulator round trips take longer than jest's default allows.
jest.setTimeout(30_000);

keepRefusedRequests();

// Every test starts signed out, on empty emulators. The rules tests' apps have no API key and
// no Auth client to sign out.
beforeEach(async () => {
  const appsWithAuth = getApps().filter((app) => app.options.apiKey);
  await Promise.all(appsWithAuth.map((app) => signOut(getAuth(app))));
  await clearEmulators();
  forgetRefusedRequests();
});

afterAll(async () => {
  await Promise.all(getApps().map((app) => deleteApp(app)));
});
