import { commandOf, distinctPorts } from './emulators.mjs';

// `npm run emulators -- CMD` hands the script CMD alone: npm takes the `--` for itself.
test.each([
  ['npm run emulators -- npx jest', ['npx', 'jest'], ['npx', 'jest']],
  [
    'node scripts/emulators.mjs -- npx jest -- -x',
    ['--', 'npx', 'jest', '--', '-x'],
    ['npx', 'jest', '--', '-x'],
  ],
  ['npm run emulators', [], []],
])('%s runs what follows', (_, args, command) => {
  expect(commandOf(args)).toEqual(command);
});

// The system may hand out a port again once its probe has closed, before the emulator that was
// given it has bound it.
test('a port that the system hands out again is not given twice', async () => {
  const handedOut = [5001, 5001, 5002, 5001, 5003];
  const freePort = distinctPorts(async () => handedOut.shift()!);
  const given = [await freePort(), await freePort(), await freePort()];
  expect(given).toEqual([5001, 5002, 5003]);
});
