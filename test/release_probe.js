// The entry of a release bundle built in src/app_config.test.ts: a minified bundle has the
// local name gone and the arithmetic folded.
function readsTheClock() {
  const millisecondsSinceTheEpoch = Date.now();
  return millisecondsSinceTheEpoch * 2;
}
globalThis.releaseProbe = readsTheClock();
