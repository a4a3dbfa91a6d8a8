import { stopStack } from './on_stop.mjs';

// A stop signal starts the stops; the run, whose browser they close, then ends and asks again.
// Answered at once, that second call let the run exit with the emulators still up.
test('a second stopAll waits for the stops that the first runs, in the reverse order', async () => {
  const stops = stopStack();
  const done: string[] = [];
  let finishEmulators!: () => void;
  const emulatorsDown = new Promise<void>((resolve) => {
    finishEmulators = resolve;
  });
  stops.push(async () => {
    await emulatorsDown;
    done.push('emulators');
  });
  stops.push(async () => {
    done.push('preview');
    throw new Error('already closed');
  });
  stops.push(async () => void done.push('browser'));

  const bySignal = stops.stopAll();
  let runEnded = false;
  const byRun = stops.stopAll().then(() => {
    runEnded = true;
  });
  await new Promise((resolve) => setTimeout(resolve, 10));
  expect(done).toEqual(['browser', 'preview']);
  expect(runEnded).toBe(false);

  finishEmulators();
  await Promise.all([bySignal, byRun]);
  expect(done).toEqual(['browser', 'preview', 'emulators']);
});
