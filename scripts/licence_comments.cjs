// Each licence comment once in the web build. The minifier keeps a package's licence comments
// (`/*! … */`, `@license`, `@preserve`) in every module that carries them, and a package of many
// modules carries the same one many times. Here the JavaScript files of an export keep the first
// copy of each text and lose the others.
const acorn = require('acorn');

const isLicence = (text) => text.startsWith('!') || /@license|@preserve/.test(text);
// The same comment, indented differently by the modules that carry it, is one licence.
const licenceKey = (text) => text.replace(/\s+/g, ' ').trim();

/** The licence comments of a script, as [start, end, text] in source order. */
function licenceComments(code) {
  const found = [];
  acorn.parse(code, {
    ecmaVersion: 'latest',
    sourceType: 'script',
    allowHashBang: true,
    allowReturnOutsideFunction: true,
    onComment(block, text, start, end) {
      if (block && isLicence(text)) found.push([start, end, text]);
    },
  });
  return found;
}

// A dropped comment leaves its line breaks, and spaces as wide as its last line, so that every
// later position in the file, which a source map points at, stays where it was.
function blank(comment) {
  const lines = comment.split('\n');
  return '\n'.repeat(lines.length - 1) + ' '.repeat(lines[lines.length - 1].length);
}

/**
 * The scripts with each licence comment kept only where it first appears (in the order given).
 * A script that does not parse is left as it is.
 * @param {string[]} sources
 */
function keepFirstLicences(sources) {
  const seen = new Set();
  return sources.map((code) => {
    let comments;
    try {
      comments = licenceComments(code);
    } catch {
      return code;
    }
    let result = '';
    let from = 0;
    for (const [start, end, text] of comments) {
      const key = licenceKey(text);
      if (!seen.has(key)) {
        seen.add(key);
        continue;
      }
      result += code.slice(from, start) + blank(code.slice(start, end));
      from = end;
    }
    return result + code.slice(from);
  });
}

function dedupeArtifacts(output) {
  const scripts = output.artifacts.filter((artifact) => artifact.type === 'js');
  keepFirstLicences(scripts.map((artifact) => artifact.source)).forEach((source, i) => {
    scripts[i].source = source;
  });
  return output;
}

/**
 * Wraps Expo's serializer: an export for the web (its files, `artifacts`, given back as an object
 * or as JSON) keeps one copy of each licence comment; everything else passes unchanged.
 */
function withLicencesOnce(serializer) {
  const wrapped = async (entryPoint, preModules, graph, options) => {
    const output = await serializer(entryPoint, preModules, graph, options);
    if (graph.transformOptions?.platform !== 'web') return output;
    if (Array.isArray(output?.artifacts)) return dedupeArtifacts(output);
    if (typeof output === 'string' && output.startsWith('{')) {
      let parsed;
      try {
        parsed = JSON.parse(output);
      } catch {
        return output;
      }
      if (Array.isArray(parsed?.artifacts)) return JSON.stringify(dedupeArtifacts(parsed));
    }
    return output;
  };
  // Expo marks its serializer with properties that it reads back from the config.
  return Object.assign(wrapped, serializer);
}

module.exports = { keepFirstLicences, withLicencesOnce };
