/** The developer log: plain lines, no level, no logger name. */
export function log(message: string): void {
  console.log(message);
}
