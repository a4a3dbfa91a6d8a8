/**
 * Runs `steps` one after another, each in a task of its own, and resolves with the last one's
 * result. Loading a large chunk of modules runs all their code at once; split at its modules'
 * seams, the page can paint and answer input between the parts.
 */
export async function inTasks<T>(steps: readonly (() => unknown)[], last: () => T): Promise<T> {
  // Each step in a task of its own, the first too: the caller's task may be long already.
  for (const step of steps) {
    await nextTask();
    step();
  }
  await nextTask();
  return last();
}

// A message starts a task at once; a timer set from a timer's task waits at least 4 ms in a
// browser once they nest five deep.
function nextTask(): Promise<void> {
  if (typeof MessageChannel === 'undefined') {
    return new Promise((resolve) => setTimeout(resolve, 0));
  }
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}
