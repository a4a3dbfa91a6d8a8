// One add, from the tap on the add button to the new row on the Saved tab, over the whole app on
// a fake backend. Run by add_walk.mjs under coverage: it writes the app files that ran a function
// between the two marks, and is no test of the app.
import { writeFileSync } from 'node:fs';
import { relative } from 'node:path';

import { act, fireEvent, screen } from '@testing-library/react-native';

import { askToFollow, commit, finishLoading } from '../../../test/fakes/android_web_view';
import { wholeApp } from '../../../test/whole_app';

type FileCoverage = { f: Record<string, number> };

const app = wholeApp();
const reader = { uid: 'reader-1', email: 'reader@example.com' };
const saved = 'https://docs.quorvel.dev/docs/saved-before';
const added = 'https://docs.quorvel.dev/docs/widgets';

/** The number of calls of each function, by file. */
function functionCalls(): Map<string, number[]> {
  const coverage = (globalThis as { __coverage__?: Record<string, FileCoverage> }).__coverage__;
  if (!coverage) throw new Error('Run under coverage: node scripts/bench/add_walk.mjs');
  return new Map(Object.entries(coverage).map(([file, { f }]) => [file, Object.values(f)]));
}

/** The files in which a function ran between `before` and now. */
function entered(before: Map<string, number[]>): string[] {
  return [...functionCalls()]
    .filter(([file, calls]) => calls.some((count, i) => count > (before.get(file)?.[i] ?? 0)))
    .map(([file]) => relative(process.cwd(), file))
    .sort();
}

async function settle() {
  await act(async () => jest.advanceTimersByTime(5000));
}

it('walks one add', async () => {
  app.backend.store.documents.set('doc1', {
    id: reader.uid,
    email: reader.email,
    savedPages: [saved],
  });
  await app.start(reader);
  await app.afterSplash();
  screen.getByTestId('home-screen');
  // Settled: both tabs drawn once, the page to add on show, nothing under way.
  fireEvent.press(screen.getByTestId('tab-Saved'));
  await screen.findByText(saved);
  fireEvent.press(screen.getByTestId('tab-Home'));
  askToFollow(added);
  commit(added, { canGoBack: true });
  finishLoading(added, { canGoBack: true, title: 'Widgets' });
  await settle();

  const start = functionCalls();
  await act(async () => fireEvent.press(screen.getByTestId('add-button')));
  await settle();
  const addPhase = entered(start);
  const beforeTab = functionCalls();
  fireEvent.press(screen.getByTestId('tab-Saved'));
  await screen.findByText('Widgets');
  const shown = entered(beforeTab);
  const walk = entered(start);

  writeFileSync(
    process.env.ADD_WALK_OUT ?? 'add_walk.json',
    JSON.stringify({ add: addPhase, tab: shown, walk }, null, 2),
  );
});
