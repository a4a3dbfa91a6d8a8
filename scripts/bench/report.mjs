// Medians, units and the Markdown of docs/performance.md.

export function median(values) {
  // Turns the bench's measured figures into the Markdown text of the performance report. Small
  // formatters and one table builder sit at the bottom; above them one function per section takes
  // its part of the results and returns a string that starts with its own heading. The goal rows
  // are worked out apart from the report: the same rows feed the goals' table and, cut down to a
  // record, the table of past runs. Nothing here reads or writes a file or keeps state between
  // calls. Figures pass through the median, which throws on an empty list, so a series without
  // runs stops the report instead of printing a blank.
  if (values.length === 0) throw new Error('No values to take the median of');
  // Sorts a copy, since sort works in place and callers still need their order: savePartsTable
  // takes the median of a list and then pairs the same list by index with the floor's. The
  // comparator is needed because the default sort compares as text and would put 10 before 9.
  const sorted = [...values].sort((a, b) => a - b);
  // For an even count this is the upper of the two middle places: 1, 3, 5, 9 gives index 2, and
  // the result is (3 + 5) / 2 = 4. For three values it is index 1, the middle one itself.
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/**
 * Binary units, unlike `mb`, which the goals use: 1,536 gives "1.5 KiB". The unit is chosen on the
 * unrounded count, so a count just under a step stays in the smaller unit: 1,048,575 reads "1024.0
 * KiB".
 */
export function bytes(count) {
  if (count >= 1024 ** 3) return `${(count / 1024 ** 3).toFixed(1)} GiB`;
  if (count >= 1024 * 1024) return `${(count / (1024 * 1024)).toFixed(2)} MiB`;
  if (count >= 1024) return `${(count / 1024).toFixed(1)} KiB`;
  return `${count} B`;
}

/**
 * A negative value takes the first branch whatever its size, so -25.34 reads "-25.3 ms"; the app's
 * share of a save part can be negative when the floor was slower. NaN takes the second branch and
 * reads "NaN ms", which is why mainThreadSection tests for it before it formats.
 */
export const ms = (value) => `${value < 10 ? value.toFixed(1) : Math.round(value)} ms`;

/**
 * `whole` must not be 0, as the division would then print NaN or Infinity. One part of 8 gives
 * "12.5 %".
 */
export const percent = (part, whole) => `${((100 * part) / whole).toFixed(1)} %`;

/** Decimal megabytes, the unit of the goals. */
export const mb = (count) => `${(count / 1e6).toFixed(3)} MB`;

/**
 * An empty list would read as Infinity and -Infinity here. The callers take the median of the same
 * list first, and that throws, so such a range does not reach the report.
 */
const spread = (values) => `${ms(Math.min(...values))} – ${ms(Math.max(...values))}`;

/**
 * Cells go in as they are, without escaping, so a cell that holds a vertical bar would split into
 * two columns. Each row needs as many cells as the header, with '' for a blank one. Markdown wants
 * an empty line before a table, which the calling templates supply.
 */
function table(header, rows) {
  return [
    `| ${header.join(' | ')} |`,
    `| ${header.map(() => '---').join(' | ')} |`,
    ...rows.map((row) => `| ${row.join(' | ')} |`),
  ].join('\n');
}

/** The goals, each with its figure and its floor. */
export const goals = {
  androidPackage: 2.2e6,
  splashPaint: 400,
  splashRatio: 1.2,
  webJs: 1.3e6,
  webFirstPaintJs: 0.5e6,
  blockingMs: 200,
  lighthouseScore: 90,
  saveRatio: 1.15,
  flushMs: 5000,
  droppedFrames: 20,
};

const verdict = (met) => (met ? 'met' : 'not met');

/**
 * Each key gets a median of its own, so figures that stand side by side in one row can come from
 * different runs. The order of the runs does not matter here.
 */
const medianOf = (runs, key) => median(runs.map((run) => run[key]));

/**
 * Each goal of the run: `name` heads its column in the runs' table, `figure` its row in the
 * goals' table; `measured` and `met` are this run's.
 */
export function goalRows({ bundle, startUp, mainThread, lighthouse, save, scroll, flush }) {
  // Bytecode and assets count together, for the app and for the floor alike, so that their
  // difference, shown as the app's own share, compares like with like.
  const android = bundle.android.bytes + bundle.android.assetBytes;
  const androidFloor = bundle['android-floor'].bytes + bundle['android-floor'].assetBytes;
  const splash = median(startUp.splash);
  // The median of the per-run ratios, not the ratio of the medians, so that a slow spell that hits
  // both pages of one run largely cancels out. With splashes of 300, 330 and 400 ms over floors of
  // 250, 300 and 320 ms the ratios are 1.2, 1.1 and 1.25, and the median is 1.2; the two medians,
  // 330 and 300, would give 1.1.
  const splashRatio = median(startUp.splashRatio);
  const ratio = median(save.ratio);
  const blocking = medianOf(mainThread.app, 'blocking');
  const dropped = medianOf(scroll.app, 'dropped');
  // The arguments are taken by position, five texts and then the verdict. `met` is compared on the
  // raw numbers before they are rounded for display, so a figure can look equal to its goal and
  // still miss it: 2,200,400 bytes reads "2.200 MB" against "≤ 2.200 MB" and is not met.
  const row = (name, figure, measured, goal, floor, met) => ({
    name,
    figure,
    measured,
    goal,
    floor,
    met,
  });
  // The order here is the order of the goals' table. Each `name` must be unique and stay as it is:
  // runsSection matches a goal to its column by name, so a renamed goal starts a new column and
  // leaves the old one to the earlier runs. The rows for the web JS and for Lighthouse hold two
  // limits each, and are met when both are.
  return [
    row(
      'Android package',
      'Android package: the Hermes bytecode as the release build ships it, and the assets beside it',
      `${mb(android)} (${mb(bundle.android.bytes)} + ${mb(bundle.android.assetBytes)})`,
      `≤ ${mb(goals.androidPackage)}`,
      `${mb(androidFloor)}: the same project with an entry that renders one empty view; the app's own ${mb(android - androidFloor)}`,
      android <= goals.androidPackage,
    ),
    row(
      'splash',
      'web preview: the splash painted, new browser context (median)',
      ms(splash),
      `≤ ${ms(goals.splashPaint)}`,
      `${ms(median(startUp.floor))}: the empty view of the same project`,
      splash <= goals.splashPaint,
    ),
    row(
      'splash ratio',
      "web preview: the splash painted, new browser context, against the floor painted in the same run (median of the runs' ratios)",
      `${splashRatio.toFixed(2)} × the floor`,
      `≤ ${goals.splashRatio} × the floor`,
      `${ms(median(startUp.floor))}: the empty view of the same project`,
      splashRatio <= goals.splashRatio,
    ),
    row(
      'web JS',
      'web preview: its JavaScript (the part that the page loads before the first paint)',
      `${mb(bundle.web.bytes)} (${mb(bundle.web.firstPaintBytes)})`,
      `≤ ${mb(goals.webJs)} (≤ ${mb(goals.webFirstPaintJs)})`,
      `${mb(bundle['web-floor'].bytes)}: the empty view of the same project`,
      bundle.web.bytes <= goals.webJs && bundle.web.firstPaintBytes <= goals.webFirstPaintJs,
    ),
    row(
      'TBT at 4 ×',
      `web preview under a ${mainThread.slowdown} × CPU slowdown: total blocking time from the first contentful paint to 4 s past the sign-in screen (median)`,
      ms(blocking),
      `≤ ${ms(goals.blockingMs)}`,
      `${ms(medianOf(mainThread.floor, 'blocking'))}: the empty view of the same project`,
      blocking <= goals.blockingMs,
    ),
    row(
      'Lighthouse',
      `Lighthouse ${lighthouse.version}, mobile preset, the sign-in screen: performance score, total blocking time (median of ${lighthouse.runs.length})`,
      `${medianOf(lighthouse.runs, 'score')}, ${ms(medianOf(lighthouse.runs, 'blocking'))}`,
      `≥ ${goals.lighthouseScore}, ≤ ${ms(goals.blockingMs)}`,
      '',
      medianOf(lighthouse.runs, 'score') >= goals.lighthouseScore &&
        medianOf(lighthouse.runs, 'blocking') <= goals.blockingMs,
    ),
    row(
      'save',
      'save: add button pressed → banner on screen (median)',
      // Three places: two would show a ratio just over the goal as the goal itself.
      `${ms(median(save.app))}, ${ratio.toFixed(3)} × the floor`,
      `≤ ${goals.saveRatio} × the floor`,
      `${ms(median(save.floor))}: the same SDK calls from a plain button on a plain page, to its text on screen`,
      ratio <= goals.saveRatio,
    ),
    row(
      'outbox',
      `outbox: ${flush.count} waiting saves written after a reload online`,
      `${(flush.ms / 1000).toFixed(1)} s, ${flush.requests.toLocaleString('en')} requests`,
      `≤ ${goals.flushMs / 1000} s`,
      '',
      flush.ms <= goals.flushMs,
    ),
    row(
      'dropped frames',
      `saved list: dropped frames scrolling ${scroll.px.toLocaleString('en')} px of ${scroll.rows.toLocaleString('en')} titled rows at 1 × (median)`,
      String(dropped),
      `≤ ${goals.droppedFrames}`,
      `${medianOf(scroll.floor, 'dropped')}: the same list of plain text rows`,
      dropped <= goals.droppedFrames,
    ),
  ];
}

/**
 * The last column has an empty heading because its cells, "met" or "not met", explain themselves.
 * `name` is left out, as it is the heading for the runs' table.
 */
function goalsSection(rows) {
  return `## Goals\n\n${table(
    ['figure', 'measured', 'goal', 'floor', ''],
    rows.map(({ figure, measured, goal, floor, met }) => [
      figure,
      measured,
      goal,
      floor,
      verdict(met),
    ]),
  )}`;
}

/** This run's goals as the record of runs keeps them. */
export function runRecord({ date, commit }, rows) {
  // Keeps the formatted text and the verdict as they stood in this run. A later change to a goal's
  // limit therefore does not judge an earlier run again, and a change of a unit or of rounding
  // shows in new entries alone.
  return { date, commit, goals: rows.map(({ name, measured, met }) => ({ name, measured, met })) };
}

/** The record `runs` with `run` added, the newest last, `kept` at most. */
export function withRun(runs, run, kept = 8) {
  // Returns a new array and leaves `runs` as it was. With eight runs kept, a ninth pushes out the
  // oldest, at the front. `kept` must be at least 1: slice(-0) is slice(0), which would keep the
  // whole list.
  return [...runs, run].slice(-kept);
}

/**
 * Expects the list as withRun leaves it, newest last, with the present run already in it: the text
 * calls the top row "this one".
 */
export function runsSection(runs) {
  // The columns are the union of the goals' names over the kept runs, in the order in which they
  // first appear, oldest run first. A goal added later thus lands at the right, and a dropped one
  // keeps its column until the last run that has it leaves the list.
  const names = [...new Set(runs.flatMap((run) => run.goals.map((goal) => goal.name)))];
  // An empty cell means that the run had no goal of that name, which is different from a goal that
  // was missed: that one is shown in bold.
  const cell = (run, name) => {
    const goal = run.goals.find((each) => each.name === name);
    if (!goal) return '';
    return goal.met ? goal.measured : `**${goal.measured} (not met)**`;
  };
  // reverse works in place, so it is given a copy; without it the caller's record would be turned
  // round, and its next cut to the newest runs would drop the wrong end.
  const rows = [...runs].reverse().map((run) => {
    // Judged on the goals that the run itself recorded. A column that is empty for this run does
    // not count as missed, so an early run with fewer goals can still read "every goal met".
    const missed = run.goals.filter((goal) => !goal.met).map((goal) => goal.name);
    return [
      run.date,
      `\`${run.commit}\``,
      ...names.map((name) => cell(run, name)),
      missed.length === 0 ? 'every goal met' : `not met: ${missed.join(', ')}`,
    ];
  });
  return `## Runs

The last ${runs.length} full runs of \`npm run bench\`, this one first (kept in
docs/bench_runs.json, which each full run adds to), with the figure of each goal as the goals'
table gives it.

${table(['run', 'commit', ...names, ''], rows)}`;
}

/**
 * Nothing is sorted here: the package lists and `assets` must arrive largest first, or the tables'
 * "largest" would not hold. Each entry of `packages` is a pair of a name and its bytes.
 */
function bundleSection({ android, web, assets, assetPackages }, topCount) {
  const sizes = table(
    ['bundle', 'size', 'gzip -9', 'attributed to a source file'],
    [
      [
        'Android, Hermes bytecode (`expo export --platform android --no-bytecode`, then hermesc)',
        bytes(android.bytes),
        bytes(android.gzipBytes),
        `${bytes(android.mapped)} (${percent(android.mapped, android.bytes)}: the instructions; the rest is string tables and function headers)`,
      ],
      [
        `web, minified JavaScript (\`expo export --platform web\`, its ${web.bundles.length} chunks)`,
        bytes(web.bytes),
        bytes(web.gzipBytes),
        `${bytes(web.mapped)} (${percent(web.mapped, web.bytes)})`,
      ],
      [
        `Android assets beside the bundle (${android.assetCount} files: fonts, images)`,
        bytes(android.assetBytes),
        '',
        '',
      ],
    ],
  );
  // The two platforms are set side by side by rank, not by package, so one package may stand in
  // different rows. The loop runs to `topCount` even when a list is shorter, and its cells are
  // then left empty. The shares are of the attributed bytes, not of the whole bundle: 200 bytes
  // out of 800 attributed in a bundle of 1,000 read 25.0 %.
  const rows = [];
  for (let i = 0; i < topCount; i += 1) {
    const a = android.packages[i];
    const w = web.packages[i];
    rows.push([
      String(i + 1),
      a ? `${a[0]}` : '',
      a ? `${bytes(a[1])} (${percent(a[1], android.mapped)})` : '',
      w ? `${w[0]}` : '',
      w ? `${bytes(w[1])} (${percent(w[1], web.mapped)})` : '',
    ]);
  }
  const contributors = table(
    [
      '#',
      'Android package',
      'bytecode (share of attributed)',
      'web package',
      'bytes (share of attributed)',
    ],
    rows,
  );
  // Lists the packages that have assets in full, without the `topCount` cut that the tables around
  // it apply.
  const packageRows = table(
    ['Android assets per package', 'files', 'size'],
    assetPackages.map((entry) => [entry.packageName, String(entry.files), bytes(entry.bytes)]),
  );
  // Half as many rows as the contributors: a `topCount` of 10 gives five. slice drops a fraction,
  // so an odd count rounds down.
  const assetRows = table(
    ['largest Android assets', 'package', 'size'],
    assets
      .slice(0, topCount / 2)
      .map((asset) => [asset.name, asset.packageName, bytes(asset.bytes)]),
  );
  return `## Bundle\n\n${sizes}\n\nLargest contributors per package:\n\n${contributors}\n\n${packageRows}\n\n${assetRows}`;
}

/**
 * The 2 s that the labels mention is not taken off here: the three series for the sign-in and home
 * screens must arrive with it already subtracted.
 */
function startUpSection({ splash, signIn, signInReload, home, floor }) {
  // The number of runs is given per row because the series differ in length: the first paints in a
  // new context are taken more often than the reloads.
  const row = (label, times) => [label, ms(median(times)), spread(times), String(times.length)];
  return `## Start-up\n\n${table(
    ['from navigation start to', 'median', 'range', 'runs'],
    [
      row("the splash screen's first paint, new browser context", splash),
      row("the floor's first paint (one empty view, same project), new browser context", floor),
      row(
        "the sign-in screen's first paint, new browser context, less the fixed 2 s splash",
        signIn,
      ),
      row(
        "the sign-in screen's first paint after a reload, less the fixed 2 s splash",
        signInReload,
      ),
      row(
        "the home screen's first paint after a reload, signed in, less the fixed 2 s splash",
        home,
      ),
    ],
  )}`;
}

/**
 * Each key is the name of a field that every measured part must hold; a key without its field
 * would print "NaN ms". The rows follow the order of the save from press to painted frame, so a
 * new step belongs at its place in time.
 */
const savePartNames = [
  ['press', "press → the click at the page's first listener: the pointer's events before it"],
  [
    'beforeRequests',
    'the click → first request: the title lookup, the device write, the controller',
  ],
  ['transaction', "the transaction: the record's read and the commit"],
  ['toReload', 'commit answered → the reload starts'],
  ['reload', 'the reload: the query on "id"'],
  ['banner', 'query answered → the banner in the page (the floor: its end)'],
  ['frame', 'the banner in the page → the frame that paints it'],
];

/**
 * The floors' columns are optional. The app's share is worked out per run by subtracting the
 * floor's value at the same index, so both lists must come from the same runs in the same order.
 * For app values 10, 20, 60 and floor values 8, 2, 50 the differences are 2, 18, 10 and the share
 * is 10, while the difference of the two medians would be 12. For that reason the shares of the
 * parts need not add up to the share of the whole save.
 */
function savePartsTable(parts, floorParts = [], busyFloorParts = []) {
  // Returns an empty text, not an empty table, because the caller appends the result to its own;
  // going on would make the median throw.
  if (parts.length === 0) return '';
  // Lists of unequal length cannot be matched run by run, so the table then falls back to the
  // app's columns alone. The ring's columns also need the plain floor's to be there.
  const paired = floorParts.length === parts.length;
  const busy = paired && busyFloorParts.length === parts.length;
  // Starts with its own empty line, since saveSection appends it straight after the last row of
  // its table; without it this paragraph would be read as part of that table.
  return `\n\nThe save by parts, split at its requests to Firestore (each page's resource timings; median of ${parts.length}${paired ? " pairs; the app's share is the median of the per-pair differences" : ''}):\n\n${table(
    [
      'part',
      'the app',
      'range',
      ...(paired ? ['the floor', "the app's share"] : []),
      ...(busy ? ['the floor with a turning ring', "the app's share over it"] : []),
    ],
    savePartNames.map(([key, name]) => {
      const values = parts.map((part) => part[key]);
      const row = [name, ms(median(values)), spread(values)];
      if (!paired) return row;
      const shareOver = (others) => {
        const otherValues = others.map((part) => part[key]);
        const shares = values.map((value, index) => value - otherValues[index]);
        return [ms(median(otherValues)), ms(median(shares))];
      };
      return [...row, ...shareOver(floorParts), ...(busy ? shareOver(busyFloorParts) : [])];
    }),
  )}`;
}

/** The row of the ratios of `timed` to `floor`, one per run. */
const ratioRow = (floor, ratios, timed = 'app') => [
  `ratio ${timed} / ${floor} (median of the per-run ratios)`,
  `${median(ratios).toFixed(2)} ×`,
  `${Math.min(...ratios).toFixed(2)} – ${Math.max(...ratios).toFixed(2)} ×`,
];

/**
 * The lists for the turning ring may be left out together. When `busyFloor` has values,
 * `busyRatio` and `ringRatio` need some too, as their rows take a median. `parts` has no default
 * and must be an array, if only an empty one.
 */
function saveSection({
  app,
  floor,
  ratio,
  parts,
  floorParts,
  busyFloor = [],
  busyRatio = [],
  ringRatio = [],
  busyFloorParts,
}) {
  // Three rows: the ring page's own time, the app over the ring page, and the ring page over the
  // plain floor. The last one tells the cost of the ring apart from what the app adds.
  const busyRows =
    busyFloor.length === 0
      ? []
      : [
          [
            "the floor with a turning ring: the same, with a CSS-animated ring in its button from the press until its line is written, as the app's spinner (not a goal)",
            ms(median(busyFloor)),
            spread(busyFloor),
          ],
          ratioRow('the floor with a turning ring', busyRatio),
          ratioRow('floor', ringRatio, 'the floor with a turning ring'),
        ];
  // The ratios have two decimals here and three in the goals' table, so 1.154 reads 1.15 in this
  // section. The verdict uses neither text but the number itself.
  return `## Save latency\n\n${table(
    ['', `median of ${app.length}`, 'range'],
    [
      [
        'the app: add button pressed → "Added to saved pages." banner on screen',
        ms(median(app)),
        spread(app),
      ],
      [
        'the floor: a plain button on a plain page (no React) making the same SDK calls, then a line of text, in the same browser, same emulator, same run',
        ms(median(floor)),
        spread(floor),
      ],
      ratioRow('floor', ratio),
      ...busyRows,
    ],
  )}${savePartsTable(parts, floorParts, busyFloorParts)}`;
}

/**
 * Each run keeps a row of its own, so that an outlier stays visible; the medians stand in the
 * goals' table. The layout shift has no unit, which is why its value does not go through `ms`. The
 * weights in the text are written out by hand and do not come from the results.
 */
function lighthouseSection({ runs, version }) {
  return `## Lighthouse

Lighthouse ${version} with its mobile preset (simulated slow network and 4 × CPU), performance
only, on the preview's first screen, held until 4 s past the 2 s splash; each run in a browser of
its own.

Each metric with its score (0–1), of which the performance score weighs FCP and SI by 10 %,
LCP by 25 %, TBT by 30 % and CLS by 25 %.

${table(
  ['run', 'performance score', 'FCP', 'LCP', 'SI', 'TBT', 'CLS'],
  runs.map((run, index) => [
    String(index + 1),
    String(run.score),
    // The metrics in the order in which bench/lighthouse.mjs takes them, the columns' order.
    ...Object.entries(run.metrics).map(([id, { value, score }]) => {
      const shown = id === 'cumulative-layout-shift' ? value.toFixed(3) : ms(value);
      return `${shown} (${score.toFixed(2)})`;
    }),
  ]),
)}`;
}

/**
 * The number of runs in the text is taken from `app` alone, so both lists are expected to be
 * equally long.
 */
function mainThreadSection({ app, floor, slowdown }) {
  // A page without a contentful paint carries NaN as its time, and the dash takes its place. Such
  // a run also has a blocking time of 0 whatever its long tasks, because main_thread.mjs counts
  // the tasks that start at or after that paint, and no number compares as at or after NaN.
  const row = (name, runs) => [
    name,
    String(medianOf(runs, 'count')),
    ms(medianOf(runs, 'longMs')),
    ms(medianOf(runs, 'longest')),
    ms(medianOf(runs, 'blocking')),
    // An empty view paints nothing contentful.
    Number.isNaN(medianOf(runs, 'contentfulPaint')) ? '—' : ms(medianOf(runs, 'contentfulPaint')),
  ];
  // The slowdown and the count of runs come from the results; the 50 ms and the 4 s are plain text
  // that repeats the numbers in main_thread.mjs, and must be changed along with them.
  return `## Main thread at start-up

Under a ${slowdown} × CPU slowdown (CDP \`Emulation.setCPUThrottlingRate\`, as Lighthouse's mobile
preset), each run in a new browser context: the long tasks (50 ms and more, the page's own
\`longtask\` entries) from navigation start until the screen is painted, and the total blocking
time, each long task's time past 50 ms, from the first contentful paint until 4 s past the screen
(the page has settled by then). Medians of ${app.length}.

${table(
  [
    'page',
    'long tasks until the screen',
    'their time',
    'longest task',
    'total blocking time',
    'first contentful paint',
  ],
  [row('the app, until the sign-in screen', app), row('the floor: one empty view', floor)],
)}`;
}

/**
 * `rows` is the length of the scrolled list, not table rows.
 */
function scrollSection({ app, floor, px, rows }) {
  // The counts are printed without rounding, so an even number of runs can give a half: 3 and 4
  // dropped frames read 3.5. The frame time is the median of each run's own 95th percentile, not a
  // percentile over the frames of the runs together.
  const row = (name, runs) => [
    name,
    String(medianOf(runs, 'dropped')),
    ms(medianOf(runs, 'p95')),
    String(medianOf(runs, 'frames')),
    String(medianOf(runs, 'mounted')),
  ];
  return `## Scrolling the saved list

The reader's ${rows.toLocaleString('en')} titled pages: the app is reloaded, the saved tab
opened, and the list scrolled ${px.toLocaleString('en')} px, 15 px in each animation frame, at an
unslowed CPU. A frame is dropped for each display refresh (the 10th percentile of the intervals)
that passes without an animation frame. The floor is the same list component in the same project
over the same titles, each row one plain text (\`scripts/bench/floor_list.js\`). Medians of ${app.length}.

${table(
  ['list', 'dropped frames', '95th percentile frame time', 'frames', 'rows mounted at the end'],
  [row('the saved tab', app), row('the floor: plain text rows', floor)],
)}`;
}

/**
 * `ms` is renamed so that it does not hide the formatter of that name. The time is rounded to a
 * tenth of a second, so 5,040 ms reads "5.0 s" although the goal of 5,000 ms is missed. As the
 * bench empties the list before the flush, the addresses in the record should equal `count` once
 * the saves are written.
 */
function flushSection({ count, ms: flushMs, requests, stored }) {
  return `## Outbox flush

${count} saves made offline wait on the device (the outbox at its limit), the reader's list
empty; the app is reloaded online and writes them. From the reload's navigation start to the first
frame of the banner that says they are written, with the requests to the Firestore emulator
meanwhile. One run.

${table(
  ['figure', 'value'],
  [
    ['time', `${(flushMs / 1000).toFixed(1)} s`],
    ['requests to Firestore', requests.toLocaleString('en')],
    ['addresses in the record after it', stored.toLocaleString('en')],
  ],
)}`;
}

/**
 * `runs` is just the number printed in the headings and is not checked against the series. `limit`
 * is in bytes, like `recordBytes`: a record of 262,144 bytes under a limit of 1,048,576 reads 25.0
 * %.
 */
function listSection(levels, runs, limit) {
  return `## List scale\n\n${table(
    [
      'saved addresses',
      'stored record (Firestore size)',
      'of the 1 MiB document limit',
      `first rows, first open after a reload (median of ${runs})`,
      `first rows, opened again (median of ${runs})`,
      `record query from Node (median of ${runs})`,
      `JS heap in use, list shown (median of ${runs})`,
    ],
    levels.map((level) => [
      level.count.toLocaleString('en'),
      bytes(level.recordBytes),
      percent(level.recordBytes, limit),
      ms(median(level.firstOpen)),
      ms(median(level.reopen)),
      ms(median(level.query)),
      bytes(median(level.heap)),
    ]),
  )}`;
}

// The cuts that took the Android package down from 2.396 MB, each measured with
// `node scripts/bench/sizes.mjs android` with that cut alone undone: the first five on the sources
// of 2026-12-21 before the links and appearance features landed, the later ones on the sources
// that they were made on.
const androidWithFirstCuts = 2_217_170;
/**
 * Each entry holds the description, the package's bytes with that cut undone, and its bytes with
 * the cut in place. The figures are fixed, not measured by the present run. The first entry saves
 * 2,310,086 - 2,217,170 = 92,916 bytes, shown as 92.9 KB. The entries start from different
 * sources, so their savings are not meant to be added up.
 */
const androidCuts = [
  [
    "Expo's web-streams polyfill left out of the Android bundle (`scripts/android_polyfills.cjs`)",
    2_310_086,
    androidWithFirstCuts,
  ],
  [
    "paper's shadows take `black` alone from its MD2 table (a patch of paper)",
    2_238_238,
    androidWithFirstCuts,
  ],
  [
    "`color` (with color-convert, color-string, color-name) resolved to the app's `src/platform/paper_color.ts`",
    2_245_910,
    androidWithFirstCuts,
  ],
  [
    "paper's FAB and list item from their own files: no FAB.Group, Card or other list parts",
    2_246_038,
    androidWithFirstCuts,
  ],
  [
    "React Navigation's 19 header icons, which no header draws, not shipped",
    2_223_469,
    androidWithFirstCuts,
  ],
  [
    "React Native's own URL classes in place of Expo's WHATWG parser, whatwg-url-minimum (`scripts/android_url.cjs`)",
    2_264_098,
    2_237_138,
  ],
  [
    'the release bundle minified before Hermes compiles it (`plugins/minified_bundle.js`)',
    2_206_498,
    2_149_838,
  ],
  [
    "Firebase Auth's React Native build without the exports the app never imports: phone, reCAPTCHA, second factors, e-mail, linking (`scripts/android_firebase_auth.cjs`)",
    2_231_518,
    2_149_838,
  ],
];

/**
 * Built once, when the module loads, so it has to stand below `androidCuts` and `mb`: a const
 * cannot be read before its own line has run. KB means 1,000 bytes here, to agree with the decimal
 * megabytes beside it.
 */
const cutsSection = `## Cuts to the Android package

Each cut measured with that cut alone undone (\`node scripts/bench/sizes.mjs android\`: the
bytecode and the assets), the first five on the sources before the links and appearance features
landed, the later ones on the sources they were made on; before all of them the package held
2.396 MB. What the reader loses with each: nothing.

${table(
  ['cut', 'with it undone', 'with it', 'saved'],
  androidCuts.map(([cut, undone, withIt]) => [
    cut,
    mb(undone),
    mb(withIt),
    `${((undone - withIt) / 1000).toFixed(1)} KB`,
  ]),
)}`;

/**
 * Six plain numbers by position: two swapped ones would raise no error and merely print a wrong
 * text. The rest is fixed prose about the other bench scripts, so a change to how they measure has
 * to be carried over by hand. Backticks within it need a backslash, or they would end the
 * template.
 */
const method = (
  runs,
  saveRuns,
  warmups,
  saveWarmups,
  averageAddress,
  quietMs,
) => `## How each figure is measured

- **Runs.** Every timing is the median of ${runs} runs (the save latency of ${saveRuns}, since each
  of its runs pairs two round trips to the emulator; the first paints in a new context of three
  times as many, as each moves by tens of milliseconds), after uncounted warm-up runs
  (${warmups} for each figure, ${saveWarmups} for the save latency, which warms the emulator and both SDK
  clients). Sizes come from one build each: the same sources give the same bytes.
- **Bundle.** \`expo export --platform android\` and \`--platform web\` with \`--source-maps\`
  (EXPO_OFFLINE=1, EXPO_NO_TELEMETRY=1, into \`.cache/bench/\`), with the production settings
  and without Metro's transform cache (\`--clear\`), as the Android release build bundles
  (\`--reset-cache\`); the web preview that the browser runs is built the same way. Android's is
  exported as JavaScript (\`--no-bytecode\`), minified as the release build's packager args say
  (\`plugins/minified_bundle.js\`), and compiled as React Native's Gradle plugin compiles it:
  hermesc with \`-O -output-source-map\`, the flags of the Android release build, which keep its
  debug information out of the bytecode (without them the bytecode holds about 0.9 MB more), and
  the packager's and the compiler's maps composed by React Native's \`compose-source-maps.js\`. The floor is the same project, configuration and
  dependencies exported the same way, with an entry whose \`main\` renders one empty view
  (\`scripts/bench/floor_view.js\`, put in place by \`BENCH_MAIN\` in \`metro.config.js\`).
  Bytes are attributed by walking each source map: a mapped segment owns the generated bytes up
  to the next segment, and belongs to the innermost \`node_modules\` package of its source file
  (or to the app). The Hermes map's columns are offsets into the bytecode's instructions, so only
  the instructions are attributed; string tables and function headers are not. gzip is
  \`zlib\` level 9, for comparison only: the Android package stores the bundle as it is.
- **Start-up.** A probe that runs before the app's scripts watches the document for
  \`data-testid="splash"\`, \`"sign-in-screen"\` and \`"home-screen"\`, and stamps
  \`performance.now()\` (0 is navigation start) in the first animation frame after the element is
  inserted, the frame that paints it; the splash counts once its icon's glyph is in it and the
  icon font has loaded (\`document.fonts.check\`), since the glyph shows only then. On the web
  the page draws that splash itself, before its scripts have run, and the app's first render puts
  the same in its place: the splash's time is the page's. The app keeps its splash for a fixed 2 s,
  which is taken off. The floor's empty view (\`data-testid="floor"\`) is timed the same way: it
  is the first render of the floor's script, in a page built from the same HTML. The browser is headless Debian Chromium at 360×740 with touch. "New browser context" runs
  each open the preview in a fresh context (a new renderer, nothing cached); the reload runs
  reload an open page, signed out for the sign-in screen, and for the home screen signed in as a
  reader who signed in once through the Auth emulator's account chooser (the browser keeps the
  sign-in). The preview's server sends every file of the app with \`Cache-Control: no-store\`.
- **Save latency.** The reader opens a docs page in the web view, then presses the add button.
  From the click event's time stamp to the first frame of the banner holding "Added to saved
  pages." (the banner then slides in for 1 s, which is not counted). Beside each press the bench
  runs the floor: a plain page of the same project in the same browser (its own context), built
  from \`scripts/bench/floor_save.js\` with the app's SDK entries (\`firebase/app\`,
  \`firebase/auth\`, \`firebase/firestore/lite\`) and no React, signed in to the same emulators as
  an account of its own. A press on its plain button runs what the app's save runs: a
  transaction that reads the record and updates "savedPages" and "pageTitles" (with the title
  that the app saves), then the query on "id", and then writes "Added to saved pages." into a
  line of the page; it is timed as the app is, from the click's time stamp to the first frame of
  that line, so that the press's dispatch, the frame it makes due and the frame that shows the
  text, which any page pays, weigh on both. Both buttons are pressed as they stand, without
  Playwright's wait for a still element: that wait draws frames just before the press, and a page
  that has just drawn frames holds a task that the press posts back until its next frame. A page
  that animates at the press (the app's ripple and spinner) pays that hold itself, and so it does
  when the text comes in: the app's spinner turns until the banner takes its place, so the
  banner waits for the display's next frame, where the floor's still page draws its line at once.
  Beside the floor the bench times the floor with a turning ring: the same page in a context
  and an account of its own, whose button holds a ring turned by a CSS animation from the press
  until its line is written, as the app's button holds its spinner. It is no goal's floor; it
  shows what is left of the app's share once the floor also waits for the display's frame, and
  its own ratio to the plain floor what the turning ring alone costs a page that does nothing
  else. Each run presses the three in turn, and who goes first moves on by one from run to run;
  each run gives one ratio to each floor. Each press starts on a quiet machine: no banner on the
  app's screen, and then nothing run on any of the pages for ${quietMs} ms (a press of the floor
  made while the app's banner slid in, with its blur, was slowed by it). The parts split each
  save at its requests to Firestore; the app's share of a part is its time less the floor's in
  the same run.
- **List scale.** The reader's record is given 10, 1,000 and 5,000 addresses through the
  Firestore emulator's REST API (average address ${averageAddress} characters). Each run
  reloads the app and taps "Saved" as soon as the home screen is painted, and times from the
  click to the first frame that holds the first row: this includes what is left of the record's
  load, which the home screen starts when it appears. It then taps "Home" and "Saved" again and
  times the second opening, with the record loaded: the list alone. The record query from Node
  is the app's query on "id" with the firebase SDK, on a record of the same size.
  The JS heap is Chromium's \`JSHeapUsedSize\` (CDP
  \`Performance.getMetrics\`) after a forced garbage collection, with the list shown. The record
  size follows Firestore's storage size rules: the document name (each path segment's UTF-8
  bytes + 1, plus 16) + each field name (UTF-8 bytes + 1) + each value (a string's UTF-8 bytes +
  1, an array the sum of its values, null 1) + 32. Firestore refuses a document above 1 MiB
  (1,048,576 bytes); the security rules cap the list at 5,000 addresses.`;

/**
 * Returns the whole text and leaves writing it to the caller. The goal rows arrive ready made,
 * under the name `rows` so as not to hide the function goalRows, so that the report and the stored
 * record can share one verdict. `record` is the list of kept runs, whereas `runs` is the number of
 * runs behind each timing.
 */
export function renderReport({
  machine,
  date,
  commit,
  goalRows: rows,
  record,
  runs,
  warmups,
  saveWarmups,
  saveQuietMs,
  bundle,
  startUp,
  mainThread,
  lighthouse,
  save,
  levels,
  scroll,
  flush,
  limit,
  averageAddress,
  findings,
  extraSections = [],
}) {
  // `load` holds two readings, before and after the browser runs, and the text between them is the
  // separator of the join: 0.42 and 3.1 read "0.4 before the browser runs, 3.1 after them".
  const machineLine = [
    `${machine.cpu}, ${machine.cores} cores`,
    `${bytes(machine.memory)} memory`,
    machine.os,
    `Node ${machine.node}`,
    `Chromium ${machine.chromium}`,
    // Other work on the machine slows the timings; the ratios of the same run hold up better.
    `load average (1 min) ${machine.load.map((load) => load.toFixed(1)).join(' before the browser runs, ')} after them`,
  ].join('; ');
  // The sections bring their headings but no line breaks at their ends, so the empty lines between
  // them are set here. Without extra sections the join gives an empty text, and the spare empty
  // lines do not show in rendered Markdown. The save's number of runs is taken from its results,
  // since it differs from `runs`.
  return `# Performance

Written by \`npm run bench\` (scripts/bench.mjs) on ${date}, at commit \`${commit}\`, against the
local emulators and the web preview.

Machine: ${machineLine}.

${goalsSection(rows)}

${runsSection(record)}

${bundleSection(bundle, 10)}

${cutsSection}

${startUpSection(startUp)}

${mainThreadSection(mainThread)}

${lighthouseSection(lighthouse)}

${saveSection(save)}

${scrollSection(scroll)}

${flushSection(flush)}

${listSection(levels, runs, limit)}

${extraSections.join('\n\n')}

## Largest costs

${findings.map((line) => `- ${line}`).join('\n')}

${method(runs, save.app.length, warmups, saveWarmups, averageAddress, saveQuietMs)}
`;
}
