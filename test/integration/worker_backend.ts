// Integration files run on several jest workers against one Firestore emulator: each worker has
// a project of its own there, and an Auth emulator of its own (npm test starts one per worker and
// lists their ports in INTEGRATION_AUTH_EMULATOR_PORTS), since the Auth emulator keeps every
// client's accounts under the one project it was started for. Runs before any module reads them.
const authPorts = (process.env.INTEGRATION_AUTH_EMULATOR_PORTS ?? '').split(',').filter(Boolean);

if (authPorts.length === 0) {
  throw new Error(
    'The integration tests run against the emulators that npm test starts for them: ' +
      'npm test -- test/integration/FILE (or a part of its name).',
  );
}
const worker = Number(process.env.JEST_WORKER_ID ?? 1) - 1;
const project = process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID || 'demo-quorvel-docs';
process.env.AUTH_EMULATOR_PROJECT_ID = project;
process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID = `${project}-integration-${worker}`;
process.env.AUTH_EMULATOR_PORT = authPorts[worker % authPorts.length];
delete process.env.EXPO_PUBLIC_AUTH_EMULATOR_HOST;
