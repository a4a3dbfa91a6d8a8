/** Starts the app with `start`, after the parts of the first bundle that go before it. */
export type StartInSteps = (start: () => void) => void;
