// A console.warn or console.error during a native unit test fails that test: a library that warns
// is telling of a fault that a device would show. Known, harmless messages are listed with their
// reason. The methods are replaced outright, not spied on, so that a test's restoreAllMocks
// leaves the guard in place.
import { format } from 'node:util';

const harmless: { pattern: RegExp; reason: string }[] = [
  {
    // After a change of its data the list lays its cells out in a batch on a timer of its own
    // (updateCellsBatchingPeriod); on a loaded machine that timer fires between a test's acts.
    // It renders the same rows, and the warning exists only in a test's act environment.
    pattern: /^An update to VirtualizedList inside a test was not wrapped in act\(/,
    reason: "the list's own layout batch, on its timer",
  },
];

let reported: string[] = [];

for (const method of ['warn', 'error'] as const) {
  console[method] = (...args: unknown[]) => {
    const message = format(...args);
    if (!harmless.some(({ pattern }) => pattern.test(message))) {
      reported.push(`console.${method}: ${message}`);
    }
  };
}

function failOnReported() {
  const messages = reported;
  reported = [];
  if (messages.length > 0) {
    throw new Error(`The test wrote to the console:\n${messages.join('\n\n')}`);
  }
}

afterEach(failOnReported);
afterAll(failOnReported);
