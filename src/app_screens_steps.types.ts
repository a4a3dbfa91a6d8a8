/** Parts of the screens' module that run, each in a task of its own, before the module itself. */
export type AppScreensSteps = readonly (() => unknown)[];
