// Firebase Auth's React Native build is CommonJS: an entry that re-exports one shared module, which
// exports the whole of Auth (phone numbers and reCAPTCHA, second factors, e-mail links and
// passwords, account linking). Tree shaking reads no CommonJS, so all of it would ship. This Babel
// plugin keeps, in the entry, the exports that the app's Android code imports (android_firebase_
// auth.test.ts holds the list to the app's imports), and in the shared module those that the
// entry then reads; the minifier drops the code that only the others reached. The web takes
// Auth's ES-module build, which tree shaking cuts.
const fs = require('node:fs');
const path = require('node:path');

/** What the app's Android code imports from firebase/auth. */
const appImports = new Set([
  'connectAuthEmulator',
  'getReactNativePersistence',
  'GoogleAuthProvider',
  'initializeAuth',
  'onAuthStateChanged',
  'signInWithCredential',
  'signOut',
]);

const exportLine = /^exports\.(\w+) = .*;$/;

/** The entry's source with the exports that `keep` does not name left out. */
function entryKeeping(source, keep) {
  return source
    .split('\n')
    .filter((line) => !exportLine.test(line) || keep.has(exportLine.exec(line)[1]))
    .join('\n');
}

/**
 * The shared module that the entry `source` requires (a file name with a hash, which changes
 * with each release) and the names that the entry, with the exports of `keep` alone, reads of it.
 */
function sharedModuleUse(source, keep) {
  const binding = /^var (\w+) = require\('\.\/([\w-]+\.js)'\);$/m.exec(source);
  if (!binding) throw new Error("firebase/auth's React Native entry requires no shared module");
  const [, name, file] = binding;
  const read = new Set(
    [...entryKeeping(source, keep).matchAll(new RegExp(`\\b${name}\\.(\\w+)`, 'g'))].map(
      ([, member]) => member,
    ),
  );
  return { file, read };
}

const entryDirectory = path.join(
  require.resolve('@firebase/auth').split(`${path.sep}dist${path.sep}`)[0],
  'dist',
  'rn',
);
const entryFile = path.join(entryDirectory, 'index.js');
const shared = sharedModuleUse(fs.readFileSync(entryFile, 'utf8'), appImports);
const sharedFile = path.join(entryDirectory, shared.file);

/** The exports to keep of the file `filename`; null for any file but the two. */
function keptExports(filename) {
  const file = path.resolve(filename);
  if (file === entryFile) return appImports;
  if (file === sharedFile) return shared.read;
  return null;
}

/** The Babel plugin: drops each `exports.NAME = …` statement whose NAME is not kept. */
function firebaseAuthExports({ types: t }) {
  const exported = (statement) => {
    if (!t.isExpressionStatement(statement)) return null;
    const { expression } = statement;
    if (!t.isAssignmentExpression(expression, { operator: '=' })) return null;
    const { left } = expression;
    if (!t.isMemberExpression(left, { computed: false })) return null;
    if (!t.isIdentifier(left.object, { name: 'exports' }) || !t.isIdentifier(left.property)) {
      return null;
    }
    return left.property.name;
  };
  return {
    name: 'firebase-auth-exports',
    visitor: {
      Program(program, state) {
        const keep = state.filename ? keptExports(state.filename) : null;
        if (!keep) return;
        for (const statement of program.get('body')) {
          const name = exported(statement.node);
          if (name && !keep.has(name)) statement.remove();
        }
      },
    },
  };
}

module.exports = firebaseAuthExports;
module.exports.appImports = appImports;
module.exports.entryFile = entryFile;
module.exports.sharedFile = sharedFile;
module.exports.sharedModuleUse = sharedModuleUse;
