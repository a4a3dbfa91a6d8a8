/*
 * Runs small scripts held as strings through the licence filter and checks which comments survive
 * and where the remaining code lands. Sources given in one call share the record of texts seen, so
 * their order decides which copy stays.
 */
import { keepFirstLicences } from './licence_comments.cjs';

const apache = '/**\n   * @license\n   * Copyright 2020 Google LLC\n   */';
const mit = '/*! tiny-lib | MIT */';

describe('each licence comment once in the web build', () => {
  test('a licence repeated within a file and across files keeps its first copy only', () => {
    const sources = [
      `var a=1;\n${apache}\nvar b=2;${mit}`,
      // The same licence, indented otherwise by another module.
      `${apache.replace(/\n {3}/g, '\n ')}\nvar c=3;\n${apache}\nvar d=4;${mit}/* plain */`,
    ];
    const [first, second] = keepFirstLicences(sources);
    expect(first).toBe(sources[0]);
    expect(second).not.toContain('@license');
    expect(second).not.toContain('tiny-lib');
    // Comments that are no licence stay.
    expect(second).toContain('/* plain */');
  });

  test('every position after a dropped comment stays where it was, for the source maps', () => {
    const code = `${apache}\nvar x=1;\n${apache}var y=2;`;
    const [kept] = keepFirstLicences([code]);
    // Gives the line, counted from one, and the column, counted from zero, of the first match.
    const where = (text: string, name: string) => {
      const before = text.slice(0, text.indexOf(name)).split('\n');
      return [before.length, before[before.length - 1].length];
    };
    expect(where(kept, 'var y')).toEqual(where(code, 'var y'));
    expect(kept.length).toBeLessThan(code.length);
  });

  test('comment-like text inside strings and regular expressions is left alone', () => {
    const code = `var s="/*! not a comment */",r=/\\/\\*!/;${mit}${mit}`;
    const [kept] = keepFirstLicences([code]);
    expect(kept).toBe(`var s="/*! not a comment */",r=/\\/\\*!/;${mit}${' '.repeat(mit.length)}`);
  });

  test('a file that does not parse is left as it is', () => {
    // The second source repeats the first one's licence, yet keeps it, because the parse error
    // returns the source whole.
    expect(keepFirstLicences([`${mit}`, `${mit} var = ;`])).toEqual([mit, `${mit} var = ;`]);
  });
});
