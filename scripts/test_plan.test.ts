/*
 * Lays out a small project tree in a temporary folder and checks which of its test files testPlan
 * picks for different arguments. The tree is built once and the tests only read it, so they share
 * `root` and do not depend on their order.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { testPlan } from './test_plan.mjs';

let root: string;

beforeAll(() => {
  root = mkdtempSync(path.join(tmpdir(), 'quorvel-plan-'));
  for (const file of [
    'src/screens/saved_pages_screen.test.tsx',
    'src/theme.test.ts',
    'src/theme.ts',
    'scripts/ports.test.ts',
    'test/integration/saved_pages.test.ts',
    'test/integration/user_record.test.ts',
    'e2e/saved_pages.test.ts',
    'e2e/start.test.ts',
  ]) {
    // The recursive option also lets this pass when an earlier file has already made the folder,
    // as with test/integration.
    mkdirSync(path.join(root, path.dirname(file)), { recursive: true });
    // Empty files are enough, because the plan goes by paths. src/theme.ts is there to be left
    // out: "theme" is part of its path, but it does not end in .test.ts.
    writeFileSync(path.join(root, file), '');
  }
});

afterAll(() => rmSync(root, { recursive: true, force: true }));

describe('which files npm test -- ARGS runs', () => {
  test('no argument: everything, the typecheck and the lint too', () => {
    expect(testPlan([], root)).toEqual({
      whole: true,
      unit: [],
      scripts: [],
      integration: [],
      journeys: [],
    });
  });

  test.each([
    ['a journey file, by its path', ['e2e/start.test.ts'], { journeys: ['e2e/start.test.ts'] }],
    [
      'a part of a name, in every kind that has it',
      ['saved_pages'],
      {
        unit: ['src/screens/saved_pages_screen.test.tsx'],
        integration: ['test/integration/saved_pages.test.ts'],
        journeys: ['e2e/saved_pages.test.ts'],
      },
    ],
    [
      'a folder, and a file of another kind',
      ['test/integration', 'theme'],
      {
        unit: ['src/theme.test.ts'],
        integration: [
          'test/integration/saved_pages.test.ts',
          'test/integration/user_record.test.ts',
        ],
      },
    ],
  ])('%s', (_, args, kinds) => {
    // The row's lists replace the undefined defaults. An empty list in place of undefined would
    // fail here, and it would mean running all of that kind.
    expect(testPlan(args, root)).toEqual({
      whole: false,
      unit: undefined,
      scripts: undefined,
      integration: undefined,
      journeys: undefined,
      ...kinds,
    });
  });

  test('an argument that matches no test file says how to name one', () => {
    expect(() => testPlan(['nothing_here'], root)).toThrow(
      `No test file's path holds "nothing_here". Name a file (npm test -- e2e/start.test.ts)`,
    );
  });
});
