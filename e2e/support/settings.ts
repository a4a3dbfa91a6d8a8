// Where the journeys find the preview, the emulators and the browser: the same port settings that
// scripts/serve_web.mjs and scripts/emulators.mjs read (scripts/ports.cjs).
import { localPorts, loopback } from '../../scripts/ports.cjs';

const ports = localPorts();

export const previewOrigin = process.env.E2E_BASE_URL ?? `http://${loopback}:${ports.web}`;
export const docsStartUrl = `${previewOrigin}/docs`;

// Several workers share the preview and the Firestore emulator: each has a project of its own and
// an Auth emulator of its own (npm test starts one per worker and lists their ports in
// E2E_AUTH_EMULATOR_PORTS). The page tells the app which (src/preview_backend.ts).
const worker = Number(process.env.TEST_PARALLEL_INDEX ?? 0);
const authPorts = (process.env.E2E_AUTH_EMULATOR_PORTS ?? '').split(',').filter(Boolean);
const builtProjectId = process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID || 'demo-quorvel-docs';

export const projectId =
  authPorts.length > 0 ? `${builtProjectId}-journey-${worker}` : builtProjectId;
/** The Auth emulator keeps every account under the project it was started for. */
export const authProjectId = builtProjectId;
export const authEmulatorPort = authPorts.length > 0 ? Number(authPorts[worker]) : ports.auth;
export const authEmulatorUrl = `http://${loopback}:${authEmulatorPort}`;
export const firestoreEmulatorUrl = `http://${loopback}:${ports.firestore}`;

export { chromiumArgs, findChromium } from '../../scripts/chromium.cjs';
