/*
 * Adds ten made-up runs one at a time, then checks which ones the list keeps and how its table
 * rows read.
 */
import { runRecord, runsSection, withRun } from './report.mjs';

const goal = (name: string, measured: string, met = true) => ({ name, measured, met });
const rows = (lighthouseMet: boolean) =>
  [goal('save', '1.10 × the floor'), goal('Lighthouse', '88, 220 ms', lighthouseMet)].map(
    (each) => ({ ...each, figure: each.name, goal: '', floor: '' }),
  );

describe('the record of runs', () => {
  it('keeps the newest runs, and shows them newest first with each missed goal called out', () => {
    let runs: ReturnType<typeof runRecord>[] = [];
    for (let run = 1; run <= 10; run += 1) {
      // Only run 10 misses Lighthouse, so the newest row shows the miss and run 9 below it shows a
      // clean pass.
      runs = withRun(runs, runRecord({ date: `run ${run}`, commit: `c${run}` }, rows(run !== 10)));
    }
    // Of ten runs, c1 and c2 have dropped out; the list itself stays oldest first.
    expect(runs.map((run) => run.commit)).toEqual([
      'c3',
      'c4',
      'c5',
      'c6',
      'c7',
      'c8',
      'c9',
      'c10',
    ]);

    const lines = runsSection(runs)
      .split('\n')
      .filter((line) => /^\| run \d+ /.test(line));
    expect(lines[0]).toBe(
      '| run 10 | `c10` | 1.10 × the floor | **88, 220 ms (not met)** | not met: Lighthouse |',
    );
    expect(lines[1]).toBe('| run 9 | `c9` | 1.10 × the floor | 88, 220 ms | every goal met |');
    expect(lines).toHaveLength(8);
  });
});
