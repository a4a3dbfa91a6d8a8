/*
 * Checks the serializer wrapper with invented module lists and a mock serializer: which modules
 * reach it for each platform, and that its properties survive the wrapping. No bundle is built, so
 * the paths need not exist.
 */
import path from 'node:path';

import { withoutStreamsPolyfill } from './android_polyfills.cjs';

/**
 * Joined with the platform's separator, as the polyfill check compares path endings with it.
 */
const streams = { path: path.join('/app', 'node_modules', 'expo', 'virtual', 'streams.js') };
const others = [
  { path: '\0polyfill:environment-variables' },
  { path: path.join('/app', 'node_modules', '@react-native', 'js-polyfills', 'error-guard.js') },
  // Another package's file of the same name stays.
  { path: path.join('/app', 'node_modules', 'not-expo', 'virtual', 'streams.js') },
];

describe("Expo's web-streams polyfill", () => {
  test.each([
    ['android', others],
    ['ios', others],
    ['web', [...others, streams]],
  ])('a bundle for %s runs the modules ahead of it that it needs', async (platform, expected) => {
    // The mock records what the wrapper passes on; the list is compared in order, so the web's
    // expected list also ends with the polyfill.
    const serializer = jest.fn(async () => 'bundle');
    const graph = { transformOptions: { platform } };
    const output = await withoutStreamsPolyfill(serializer)(
      '/app/index.ts',
      [...others, streams],
      graph,
      {},
    );
    expect(output).toBe('bundle');
    expect(serializer).toHaveBeenCalledWith('/app/index.ts', expected, graph, {});
  });

  test('keeps the marks that Expo reads back from its serializer', () => {
    const serializer = Object.assign(jest.fn(), { __expoMark: true });
    expect(withoutStreamsPolyfill(serializer)).toHaveProperty('__expoMark', true);
  });
});
