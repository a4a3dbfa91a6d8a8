/**
 * Runs `steps` one after another, each in a task of its own, and resolves with the last one's
 * result. Loading a large chunk of modules runs all their code at once; split at its modules'
 * seams, the page can paint and answer input between the parts.
 */
export async function inTasks<T>(steps: readonly (() => unknown)[], last: () => T): Promise<T> {
  for (const step of steps) {
    step();
    await nextTask();
  }
  return last();
}

function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
