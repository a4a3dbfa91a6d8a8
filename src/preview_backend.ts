// The web preview's journeys run on several workers at once, each against a project and an Auth
// emulator of its own, while they share one build. A build for the preview
// (`EXPO_PUBLIC_PREVIEW_BACKEND_FROM_PAGE=true`) takes them from the page it runs in, which the
// journeys set before the app's scripts run; every other build ignores the page.

export interface PreviewBackend {
  projectId: string;
  authEmulator: { host: string; port: number };
}

/** What the page names, when it names a `demo-` project and an Auth emulator port on loopback. */
export function previewBackend(enabled: boolean, page: unknown): PreviewBackend | undefined {
  if (!enabled || typeof page !== 'object' || page === null) return undefined;
  const { projectId, authEmulatorPort } = page as Record<string, unknown>;
  if (typeof projectId !== 'string' || !/^demo-[a-z0-9-]+$/.test(projectId)) return undefined;
  if (!Number.isInteger(authEmulatorPort)) return undefined;
  const port = authEmulatorPort as number;
  if (port < 1 || port > 65535) return undefined;
  return { projectId, authEmulator: { host: '127.0.0.1', port } };
}

/** The property of the page's global object that the journeys set. */
export const previewBackendGlobal = 'quorvelPreviewBackend';
