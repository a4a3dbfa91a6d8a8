/*
 * Passes plain objects straight to previewBackend, without setting the page's global: one accepted
 * input first, then variants that must each give undefined.
 */
import { previewBackend } from './preview_backend';

describe("the preview's backend from the page", () => {
  const named = { projectId: 'demo-quorvel-docs-journey-2', authEmulatorPort: 9310 };

  test('a preview build takes the project and the Auth emulator the page names', () => {
    expect(previewBackend(true, named)).toEqual({
      projectId: 'demo-quorvel-docs-journey-2',
      authEmulator: { host: '127.0.0.1', port: 9310 },
    });
  });

  // Each row departs from the accepted input in one respect, so a failing row points at one check:
  // '9310' fails Number.isInteger, while 70000 passes it but exceeds 65535.
  test.each([
    ['any other build', false, named],
    ['a page that names nothing', true, undefined],
    ['a real project', true, { ...named, projectId: 'quorvel-docs' }],
    ['a project id with a path in it', true, { ...named, projectId: 'demo-x/databases' }],
    ['a port that is text', true, { ...named, authEmulatorPort: '9310' }],
    ['a port out of range', true, { ...named, authEmulatorPort: 70000 }],
  ])('%s keeps the built settings', (_, enabled, page) => {
    expect(previewBackend(enabled, page)).toBeUndefined();
  });
});
