// The saved list with titles at scale: the first rows of a list of titled pages, and the search
// field's time per keystroke over it.
import { firestoreDocumentLimit, firestoreDocumentSize, recordOf, restUrls } from './backend.mjs';
import { byTestId, clickTestId, mark, watch } from './browser.mjs';
import { bytes, median, ms, percent } from './report.mjs';
import { pad, titleOf, topicCount } from './saved_list_titles.mjs';

const owner = { Authorization: 'Bearer owner' };

/** Replaces the saved list of the record named `name` and gives every page a title. */
async function storeTitledPages(config, name, pages) {
  const id = name.slice(name.lastIndexOf('/') + 1);
  const url =
    `${restUrls(config).documents}/user/${id}` +
    '?updateMask.fieldPaths=savedPages&updateMask.fieldPaths=pageTitles';
  const titles = Object.fromEntries(pages.map((page, i) => [page, { stringValue: titleOf(i) }]));
  const response = await fetch(url, {
    method: 'PATCH',
    headers: { ...owner, 'Content-Type': 'application/json' },
    body: JSON.stringify({
      fields: {
        savedPages: { arrayValue: { values: pages.map((page) => ({ stringValue: page })) } },
        pageTitles: { mapValue: { fields: titles } },
      },
    }),
  });
  if (!response.ok) throw new Error(`Storing the titled list answered ${response.status}`);
}

const firstRow = `${byTestId('saved-pages-list')} [data-testid^="saved-page-"]`;

// Each keystroke changes the first row: "4" finds page 0004 first, "49" page 0049, and so on;
// the deletions walk back to the whole list.
const keystrokes = [
  ['4', 4],
  ['9', 49],
  ['9', 499],
  ['9', 4999],
  ['Backspace', 499],
  ['Backspace', 49],
  ['Backspace', 4],
  ['Backspace', 0],
];

/** Stamps the time of every key press in the page, on the page's clock. */
function recordKeys() {
  window.__benchKeys = [];
  window.__benchFieldPainted = [];
  document.addEventListener('keydown', (event) => window.__benchKeys.push(event.timeStamp), true);
  // The field's own change: the frame after the app has taken the key.
  document.addEventListener('input', () => {
    requestAnimationFrame(() => window.__benchFieldPainted.push(performance.now()));
  });
}

/**
 * With the reader's record holding `count` titled pages: the first rows after a reload and
 * after opening the tab again, and the time from each key press in the search field to the
 * frame that shows the filtered list.
 */
export async function measureTitledList(page, config, email, count, runs, warmups) {
  const recordName = (await recordOf(config, email)).name;
  const pages = Array.from(
    { length: count },
    (_, i) => `https://docs.quorvel.dev/docs/page-${pad(i)}`,
  );
  await storeTitledPages(config, recordName, pages);
  const recordBytes = firestoreDocumentSize(await recordOf(config, email));
  const level = { count, recordBytes, firstOpen: [], reopen: [], keystroke: [], field: [] };
  for (let run = 0; run < warmups + runs; run += 1) {
    await page.reload();
    await mark(page, 'home');
    await watch(page, 'titledRows', firstRow, titleOf(0));
    const opened = await clickTestId(page, 'tab-Saved');
    const rows = await mark(page, 'titledRows');
    await clickTestId(page, 'tab-Home');
    await page.locator(byTestId('saved-pages-screen')).waitFor({ state: 'detached' });
    await watch(page, 'titledRowsAgain', firstRow, titleOf(0));
    const reopened = await clickTestId(page, 'tab-Saved');
    const rowsAgain = await mark(page, 'titledRowsAgain');

    await page.evaluate(recordKeys);
    await page.getByTestId('saved-pages-search').click();
    const times = [];
    const fieldTimes = [];
    for (const [step, [key, expected]] of keystrokes.entries()) {
      const name = `filtered${step}`;
      await watch(page, name, firstRow, `Page ${pad(expected)}`);
      await page.keyboard.press(key);
      const shown = await mark(page, name);
      const [pressed, field] = await page.evaluate(
        (index) => [window.__benchKeys[index], window.__benchFieldPainted[index]],
        step,
      );
      times.push(shown.frame - pressed);
      fieldTimes.push(field - pressed);
    }
    if (run >= warmups) {
      level.firstOpen.push(rows.frame - opened);
      level.reopen.push(rowsAgain.frame - reopened);
      level.keystroke.push(...times);
      level.field.push(...fieldTimes);
    }
  }
  return level;
}

export function titledListSection(level, runs) {
  const rows = [
    [
      'stored record (Firestore size)',
      `${bytes(level.recordBytes)}, ${percent(level.recordBytes, firestoreDocumentLimit)} of the 1 MiB limit`,
    ],
    [
      `first rows with titles, first open after a reload (median of ${runs})`,
      ms(median(level.firstOpen)),
    ],
    [`first rows with titles, opened again (median of ${runs})`, ms(median(level.reopen))],
    [
      `search field, key press → the field shows it (median of ${level.field.length}; goal under 16 ms)`,
      ms(median(level.field)),
    ],
    ['search field, slowest key press → the field shows it', ms(Math.max(...level.field))],
    [
      `search field, key press → filtered list painted (median of ${level.keystroke.length})`,
      ms(median(level.keystroke)),
    ],
    ['search field, slowest key press → filtered list painted', ms(Math.max(...level.keystroke))],
  ];
  return `## Saved list with titles

${level.count.toLocaleString('en')} saved pages, each with a title (${topicCount} topics, accents
included), stored through the emulator's REST API. The rows are timed as under "List scale",
until the first row shows its title. Then the reader taps the search field and types "4999"
and deletes it again, one key at a time: each key changes the first row of the filtered list
("4" finds page 0004 first, "49" page 0049, …). Two figures per key, both from the keydown
event's time stamp: to the frame after the field's input event, when the field shows the key
(the list is filtered in a deferred render that a further key interrupts, so typing does not
wait for it), and to the first frame that holds the new first row of the filtered list.

| ${level.count.toLocaleString('en')} titled pages | time |
| --- | --- |
${rows.map(([what, value]) => `| ${what} | ${value} |`).join('\n')}`;
}

/**
 * The saved tab without the backend: with the titled list loaded before (the app keeps its copy
 * on the device), every request to the Firestore emulator fails at once, as offline; the app is
 * reloaded and the saved tab opened, until its first row shows its title from the copy.
 */
export async function measureCopyRows(page, config, count, runs, warmups) {
  const firestore = `http://${config.host}:${config.firestorePort}/**`;
  const level = { count, copyBytes: 0, firstOpen: [] };
  await page.route(firestore, (route) => route.abort('internetdisconnected'));
  try {
    for (let run = 0; run < warmups + runs; run += 1) {
      await page.reload();
      await mark(page, 'home');
      await watch(page, 'copyRows', firstRow, titleOf(0));
      const opened = await clickTestId(page, 'tab-Saved');
      const rows = await mark(page, 'copyRows');
      await page.locator(byTestId('saved-pages-from-device')).waitFor();
      if (run >= warmups) level.firstOpen.push(rows.frame - opened);
    }
    level.copyBytes = await page.evaluate(() =>
      Object.entries(localStorage)
        .filter(([key]) => key.startsWith('quorvel.savedList.'))
        .reduce((sum, [, value]) => sum + new TextEncoder().encode(value).length, 0),
    );
  } finally {
    await page.unroute(firestore);
  }
  return level;
}

export function copyRowsSection(level, runs) {
  return `## Saved list from the device

The same ${level.count.toLocaleString('en')} titled pages, with every request to the Firestore
emulator failing at once, as without a network: the app is reloaded, the load of the record
fails, and the saved tab shows the copy of the list that the app kept on the device (in the
browser's storage here, AsyncStorage on Android), timed from the tap on "Saved" to the frame that
shows the first row with its title.

| ${level.count.toLocaleString('en')} titled pages | figure |
| --- | --- |
| the copy on the device (UTF-8) | ${bytes(level.copyBytes)} |
| first rows from the copy, after a reload (median of ${runs}) | ${ms(median(level.firstOpen))} |`;
}
