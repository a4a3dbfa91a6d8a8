// Which files of src/ one add enters, from the tap on the add button to the new row on the Saved
// tab: the app runs over a fake backend under Jest's coverage (walk.probe.tsx), and a file counts
// when one of its functions ran during the walk. Run by hand, to compare one commit with another:
//
//   node scripts/bench/add_walk.mjs            the working tree
//   node scripts/bench/add_walk.mjs <commit>   that commit, unpacked beside the tree's node_modules
import { execFileSync } from 'node:child_process';
import {
  copyFileSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const tree = join(here, '..', '..');
const commit = process.argv[2];
const work = mkdtempSync(join(tmpdir(), 'add-walk-'));

function checkout() {
  if (!commit) return tree;
  const root = join(work, 'tree');
  mkdirSync(root);
  execFileSync('sh', ['-c', `git -C "${tree}" archive "${commit}" | tar -x -C "${root}"`]);
  symlinkSync(join(tree, 'node_modules'), join(root, 'node_modules'));
  return root;
}

try {
  const root = checkout();
  const probeDir = join(root, 'scripts', 'bench', 'add_walk');
  mkdirSync(probeDir, { recursive: true });
  if (root !== tree)
    copyFileSync(join(here, 'add_walk', 'walk.probe.tsx'), join(probeDir, 'walk.probe.tsx'));
  // The app's own unit set-up (jest-expo, the native mocks), over the probe alone.
  const { projects } = createRequire(import.meta.url)(join(root, 'jest.config.js'));
  const unit = projects.find((project) => project.displayName === 'unit');
  const config = {
    ...unit,
    rootDir: root,
    roots: [probeDir],
    testMatch: ['**/walk.probe.tsx'],
    collectCoverage: true,
    collectCoverageFrom: ['src/**/*.{ts,tsx}', '!src/**/*.test.{ts,tsx}'],
    coverageProvider: 'babel',
    testTimeout: 120_000,
    coverageReporters: ['none'],
    coverageDirectory: join(work, 'coverage'),
  };
  const configFile = join(work, 'jest.config.json');
  writeFileSync(configFile, JSON.stringify(config));
  const out = join(work, 'walk.json');
  execFileSync(
    join(tree, 'node_modules', '.bin', 'jest'),
    ['--config', configFile, '--runInBand'],
    {
      cwd: root,
      env: { ...process.env, ADD_WALK_OUT: out },
      stdio: ['ignore', 'inherit', 'inherit'],
    },
  );
  const { add, tab, walk } = JSON.parse(readFileSync(out, 'utf8'));
  const list = (files) => files.map((file) => `  ${file}`).join('\n');
  console.log(`${commit ?? 'working tree'}: the add enters ${walk.length} files of src/`);
  console.log(`tap to the add's end (${add.length}):\n${list(add)}`);
  console.log(`the Saved tab to the new row (${tab.length}):\n${list(tab)}`);
} finally {
  rmSync(work, { recursive: true, force: true });
}
