// Which test files a run of `npm test` takes: all of them, or those whose path holds one of the
// arguments (a file, a folder or a part of a name), each with the runner of its kind.
import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';

const kinds = [
  { kind: 'unit', dir: 'src' },
  { kind: 'scripts', dir: 'scripts' },
  { kind: 'integration', dir: path.join('test', 'integration') },
  { kind: 'journeys', dir: 'e2e' },
];

function testFilesIn(root, dir) {
  const found = [];
  const walk = (relative) => {
    for (const entry of readdirSync(path.join(root, relative), { withFileTypes: true })) {
      const child = path.join(relative, entry.name);
      if (entry.isDirectory()) walk(child);
      else if (/\.test\.tsx?$/.test(entry.name)) found.push(child);
    }
  };
  if (existsSync(path.join(root, dir))) walk(dir);
  return found.sort();
}

/**
 * The plan of a run: for each kind, the files to run (an empty list: all of that kind), or
 * undefined when that kind does not run; `whole` for a run of everything (the typecheck and the
 * lint too). Throws when an argument matches no test file. A path is taken from `cwd`, where the
 * command was typed (npm runs the script in the project's folder and says where in INIT_CWD).
 * @param {string[]} args
 * @param {string} root
 */
export function testPlan(args, root, cwd = root) {
  if (args.length === 0) {
    return { whole: true, unit: [], scripts: [], integration: [], journeys: [] };
  }
  const plan = {
    whole: false,
    unit: undefined,
    scripts: undefined,
    integration: undefined,
    journeys: undefined,
  };
  for (const arg of args) {
    const asPath = path.relative(root, path.resolve(cwd, arg));
    const wanted = existsSync(path.join(root, asPath)) ? asPath : arg;
    let matched = false;
    for (const { kind, dir } of kinds) {
      const files = testFilesIn(root, dir).filter((file) => file.includes(wanted));
      if (files.length === 0) continue;
      matched = true;
      plan[kind] = [...new Set([...(plan[kind] ?? []), ...files])];
    }
    if (!matched) {
      throw new Error(
        `No test file's path holds "${arg}". Name a file (npm test -- e2e/start.test.ts), a folder ` +
          '(npm test -- test/integration) or a part of a name (npm test -- saved_pages).',
      );
    }
  }
  return plan;
}
