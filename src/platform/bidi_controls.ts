// Bidi embedding, override and isolate controls (U+202A-U+202E, U+2066-U+2069) make text read in
// another order than it is stored: "+44 123\u202E987" shows as a different number than the one
// dialled. Marks (U+200E, U+200F) only lean neutral characters one way and stay.
const controls = /[\u202A-\u202E\u2066-\u2069]/g;
// The same characters written as an address writes them, UTF-8 escaped: E2 80 AA-AE, E2 81 A6-A9.
const escapedControls = /%E2%80%A[A-E]|%E2%81%A[6-9]/gi;

/** `text` without bidi controls: for titles and anything else shown as written. */
export function withoutBidiControls(text: string): string {
  return text.replace(controls, '');
}

/**
 * `address` without bidi controls, also where they are percent-escaped: what an app that is
 * handed the address shows once it has decoded it.
 */
export function addressWithoutBidiControls(address: string): string {
  // Until nothing is left: taking one out can join the pieces around it into another.
  let before: string;
  let after = address;
  do {
    before = after;
    after = withoutBidiControls(before).replace(escapedControls, '');
  } while (after !== before);
  return after;
}
