// Medians, units and the Markdown of docs/performance.md.

export function median(values) {
  if (values.length === 0) throw new Error('No values to take the median of');
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

export function bytes(count) {
  if (count >= 1024 ** 3) return `${(count / 1024 ** 3).toFixed(1)} GiB`;
  if (count >= 1024 * 1024) return `${(count / (1024 * 1024)).toFixed(2)} MiB`;
  if (count >= 1024) return `${(count / 1024).toFixed(1)} KiB`;
  return `${count} B`;
}

export const ms = (value) => `${value < 10 ? value.toFixed(1) : Math.round(value)} ms`;

export const percent = (part, whole) => `${((100 * part) / whole).toFixed(1)} %`;

/** Decimal megabytes, the unit of the goals. */
export const mb = (count) => `${(count / 1e6).toFixed(3)} MB`;

const spread = (values) => `${ms(Math.min(...values))} – ${ms(Math.max(...values))}`;

function table(header, rows) {
  return [
    `| ${header.join(' | ')} |`,
    `| ${header.map(() => '---').join(' | ')} |`,
    ...rows.map((row) => `| ${row.join(' | ')} |`),
  ].join('\n');
}

/** The goals, each with its figure and its floor. */
export const goals = {
  androidPackage: 2.4e6,
  splashPaint: 400,
  webJs: 1.5e6,
  saveRatio: 1.3,
};

const verdict = (met) => (met ? 'met' : 'not met');

function goalsSection({ bundle, startUp, save }) {
  const android = bundle.android.bytes + bundle.android.assetBytes;
  const androidFloor = bundle['android-floor'].bytes + bundle['android-floor'].assetBytes;
  const splash = median(startUp.splash);
  const ratio = median(save.ratio);
  return `## Goals\n\n${table(
    ['figure', 'measured', 'goal', 'floor', ''],
    [
      [
        'Android package: the Hermes bytecode as the release build ships it, and the assets beside it',
        `${mb(android)} (${mb(bundle.android.bytes)} + ${mb(bundle.android.assetBytes)})`,
        `≤ ${mb(goals.androidPackage)}`,
        `${mb(androidFloor)}: the same project with an entry that renders one empty view; the app's own ${mb(android - androidFloor)}`,
        verdict(android <= goals.androidPackage),
      ],
      [
        'web preview: the splash painted, new browser context (median)',
        ms(splash),
        `≤ ${ms(goals.splashPaint)}`,
        `${ms(median(startUp.floor))}: the empty view of the same project`,
        verdict(splash <= goals.splashPaint),
      ],
      [
        'web preview: its JavaScript (the part that the page loads before the first paint)',
        `${mb(bundle.web.bytes)} (${mb(bundle.web.firstPaintBytes)})`,
        `≤ ${mb(goals.webJs)}`,
        `${mb(bundle['web-floor'].bytes)}: the empty view of the same project`,
        verdict(bundle.web.bytes <= goals.webJs),
      ],
      [
        'save: add button pressed → banner on screen (median)',
        `${ms(median(save.app))}, ${ratio.toFixed(2)} × the floor`,
        `≤ ${goals.saveRatio} × the floor`,
        `${ms(median(save.floor))}: the same SDK calls from a plain page in the same browser`,
        verdict(ratio <= goals.saveRatio),
      ],
    ],
  )}`;
}

function bundleSection({ android, web, assets, assetPackages }, topCount) {
  const sizes = table(
    ['bundle', 'size', 'gzip -9', 'attributed to a source file'],
    [
      [
        'Android, Hermes bytecode (`expo export --platform android`)',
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
  const packageRows = table(
    ['Android assets per package', 'files', 'size'],
    assetPackages.map((entry) => [entry.packageName, String(entry.files), bytes(entry.bytes)]),
  );
  const assetRows = table(
    ['largest Android assets', 'package', 'size'],
    assets
      .slice(0, topCount / 2)
      .map((asset) => [asset.name, asset.packageName, bytes(asset.bytes)]),
  );
  return `## Bundle\n\n${sizes}\n\nLargest contributors per package:\n\n${contributors}\n\n${packageRows}\n\n${assetRows}`;
}

function startUpSection({ splash, signIn, signInReload, home, floor }, runs) {
  return `## Start-up\n\n${table(
    ['from navigation start to', `median of ${runs}`, 'range'],
    [
      ["the splash screen's first paint, new browser context", ms(median(splash)), spread(splash)],
      [
        "the floor's first paint (one empty view, same project), new browser context",
        ms(median(floor)),
        spread(floor),
      ],
      [
        "the sign-in screen's first paint, new browser context, less the fixed 2 s splash",
        ms(median(signIn)),
        spread(signIn),
      ],
      [
        "the sign-in screen's first paint after a reload, less the fixed 2 s splash",
        ms(median(signInReload)),
        spread(signInReload),
      ],
      [
        "the home screen's first paint after a reload, signed in, less the fixed 2 s splash",
        ms(median(home)),
        spread(home),
      ],
    ],
  )}`;
}

function saveSection({ app, floor, ratio }) {
  return `## Save latency\n\n${table(
    ['', `median of ${app.length}`, 'range'],
    [
      [
        'the app: add button pressed → "Added to saved pages." banner on screen',
        ms(median(app)),
        spread(app),
      ],
      [
        'the floor: the same SDK calls from a plain page (no React) in the same browser, same emulator, same run',
        ms(median(floor)),
        spread(floor),
      ],
      [
        'ratio app / floor (median of the per-run ratios)',
        `${median(ratio).toFixed(2)} ×`,
        `${Math.min(...ratio).toFixed(2)} – ${Math.max(...ratio).toFixed(2)} ×`,
      ],
    ],
  )}`;
}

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

const method = (
  runs,
  saveRuns,
  warmups,
  saveWarmups,
  averageAddress,
) => `## How each figure is measured

- **Runs.** Every timing is the median of ${runs} runs (the save latency of ${saveRuns}, since each
  of its runs pairs two round trips to the emulator), after uncounted warm-up runs
  (${warmups} for each figure, ${saveWarmups} for the save latency, which warms the emulator and both SDK
  clients). Sizes come from one build each: the same sources give the same bytes.
- **Bundle.** \`expo export --platform android\` and \`--platform web\` with \`--source-maps\`
  (EXPO_OFFLINE=1, EXPO_NO_TELEMETRY=1, into \`.cache/bench/\`), with the production settings
  and without Metro's transform cache (\`--clear\`), as the Android release build bundles
  (\`--reset-cache\`); the web preview that the browser runs is built the same way. With source maps the Hermes compiler runs with \`-O -output-source-map\`, the flags of the
  Android release build, and keeps its debug information out of the bytecode (without them the
  bytecode holds about 0.9 MB more). The floor is the same project, configuration and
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
  icon font has loaded (\`document.fonts.check\`), since the glyph shows only then. The app keeps its splash for a fixed 2 s,
  which is taken off. The floor's empty view (\`data-testid="floor"\`) is timed the same way. The browser is headless Debian Chromium at 360×740 with touch. "New browser context" runs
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
  an account of its own. It runs what the app's save runs: a transaction that reads the record
  and updates "savedPages" and "pageTitles" (with the title that the app saves), then the query
  on "id", timed with \`performance.now()\` in the page.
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

export function renderReport({
  machine,
  date,
  runs,
  warmups,
  saveWarmups,
  bundle,
  startUp,
  save,
  levels,
  limit,
  averageAddress,
  findings,
  extraSections = [],
}) {
  const machineLine = [
    `${machine.cpu}, ${machine.cores} cores`,
    `${bytes(machine.memory)} memory`,
    machine.os,
    `Node ${machine.node}`,
    `Chromium ${machine.chromium}`,
    // Other work on the machine slows the timings; the ratios of the same run hold up better.
    `load average (1 min) ${machine.load.map((load) => load.toFixed(1)).join(' before the browser runs, ')} after them`,
  ].join('; ');
  return `# Performance

Written by \`npm run bench\` (scripts/bench.mjs) on ${date}, against the local emulators and the
web preview.

Machine: ${machineLine}.

${goalsSection({ bundle, startUp, save })}

${bundleSection(bundle, 10)}

${startUpSection(startUp, runs)}

${saveSection(save)}

${listSection(levels, runs, limit)}

${extraSections.join('\n\n')}

## Largest costs

${findings.map((line) => `- ${line}`).join('\n')}

${method(runs, save.app.length, warmups, saveWarmups, averageAddress)}
`;
}
