// The outbox at its limit: 500 saves made offline wait on the device; the app is reloaded online
// and writes them. Timed from the reload's navigation start to the banner that says they are
// written, with the requests to the Firestore emulator that it took. One run: it is long.
import { byTestId, mark, watch } from './browser.mjs';
import { recordOf, storeSavedPages } from './backend.mjs';

export const waitingCount = 500;
const flushTimeoutMs = 600_000;

/** Puts `count` waiting saves in the signed-in reader's outbox in the page's storage. */
function fillOutbox(count) {
  const copyKey = Object.keys(localStorage).find((key) => key.startsWith('quorvel.savedList.'));
  if (!copyKey) throw new Error('The app has kept no list for the signed-in reader');
  const uid = copyKey.slice('quorvel.savedList.'.length);
  const madeAt = Date.now();
  const saves = Array.from({ length: count }, (_, i) => ({
    id: `bench-waiting-${i}`,
    address: `https://docs.quorvel.dev/docs/waiting-${String(i).padStart(4, '0')}`,
    title: `Waiting page ${i}`,
    madeAt: madeAt + i,
    sent: [],
  }));
  localStorage.setItem(`quorvel.outbox.${uid}`, JSON.stringify({ version: 1, saves }));
}

export async function measureFlush(page, config, email, firestorePort) {
  // An empty list, so that the 500 fit under the record's cap of 5,000.
  await storeSavedPages(config, (await recordOf(config, email)).name, []);
  await page.reload();
  await mark(page, 'home');
  await page.evaluate(fillOutbox, waitingCount);
  let requests = 0;
  const count = (request) => {
    if (new URL(request.url()).port === String(firestorePort)) requests += 1;
  };
  page.on('request', count);
  try {
    await page.reload();
    const text = `The ${waitingCount} pages saved offline are now in your saved pages.`;
    await watch(page, 'flushed', byTestId('banner'), text);
    const handle = await page.waitForFunction(() => window.__bench?.marks.flushed, undefined, {
      timeout: flushTimeoutMs,
      polling: 250,
    });
    const { frame } = await handle.jsonValue();
    const stored = await recordOf(config, email);
    return {
      count: waitingCount,
      ms: frame,
      requests,
      stored: stored.fields.savedPages?.arrayValue?.values?.length ?? 0,
    };
  } finally {
    page.off('request', count);
  }
}
