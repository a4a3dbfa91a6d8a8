import { commandOf } from './emulators.mjs';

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
