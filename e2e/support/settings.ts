// Where the journeys find the preview, the emulators and the browser. The defaults match
// scripts/serve_web.mjs and scripts/emulators.mjs, which read the same variables.
const loopback = '127.0.0.1';

export const previewOrigin =
  process.env.E2E_BASE_URL ?? `http://${loopback}:${process.env.WEB_PREVIEW_PORT ?? 19006}`;
export const docsStartUrl = `${previewOrigin}/docs`;

export const projectId = process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID || 'demo-quorvel-docs';
export const authEmulatorUrl = `http://${loopback}:${process.env.AUTH_EMULATOR_PORT ?? 9099}`;
export const firestoreEmulatorUrl = `http://${loopback}:${process.env.FIRESTORE_EMULATOR_PORT ?? 8080}`;

export { chromiumArgs, findChromium } from '../../scripts/chromium.cjs';
