/** Runs `start`, after the parts of the first script that go before it. */
export type StartInSteps = (start: () => void) => void;
