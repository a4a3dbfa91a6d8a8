// Expo's CLI puts its web-streams polyfill (ReadableStream, WritableStream, TransformStream) ahead
// of every bundle. Hermes has no streams of its own, but nothing in the Android bundle makes one:
// the global `fetch` is React Native's (EXPO_PUBLIC_USE_RN_FETCH), which reads no streamed body,
// and neither Firebase nor the app touches the stream classes or Expo's TextDecoderStream, the
// only other code that names them. The web keeps the browser's own streams.
const path = require('node:path');

const streamsPolyfill = path.join('expo', 'virtual', 'streams.js');

/** Whether a module, one of those that run ahead of the bundle, is the streams polyfill. */
const isStreamsPolyfill = (module) => module.path.endsWith(path.sep + streamsPolyfill);

/** Wraps Expo's serializer: a bundle for a platform other than the web loses the polyfill. */
function withoutStreamsPolyfill(serializer) {
  const wrapped = (entryPoint, preModules, graph, options) =>
    serializer(
      entryPoint,
      graph.transformOptions?.platform === 'web'
        ? preModules
        : preModules.filter((module) => !isStreamsPolyfill(module)),
      graph,
      options,
    );
  // Expo marks its serializer with properties that it reads back from the config.
  return Object.assign(wrapped, serializer);
}

module.exports = { withoutStreamsPolyfill };
