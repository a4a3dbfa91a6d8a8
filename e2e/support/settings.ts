// Where the journeys find the preview, the emulators and the browser: the same port settings that
// scripts/serve_web.mjs and scripts/emulators.mjs read (scripts/ports.cjs).
import { localPorts, loopback } from '../../scripts/ports.cjs';

const ports = localPorts();

export const previewOrigin = process.env.E2E_BASE_URL ?? `http://${loopback}:${ports.web}`;
export const docsStartUrl = `${previewOrigin}/docs`;

export const projectId = process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID || 'demo-quorvel-docs';
export const authEmulatorUrl = `http://${loopback}:${ports.auth}`;
export const firestoreEmulatorUrl = `http://${loopback}:${ports.firestore}`;

export { chromiumArgs, findChromium } from '../../scripts/chromium.cjs';
