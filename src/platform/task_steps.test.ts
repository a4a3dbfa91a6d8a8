import { inTasks } from './task_steps';

describe('inTasks', () => {
  it('runs each step in a task of its own, in order, and resolves with the last', async () => {
    const ran: string[] = [];
    const done = inTasks([() => ran.push('theme'), () => ran.push('screens')], () => {
      ran.push('root');
      return 'root';
    });
    // No step runs in the caller's task, nor in the microtasks after it: each waits for a task of
    // its own, the first too.
    expect(ran).toEqual([]);
    for (let turn = 0; turn < 10; turn += 1) await Promise.resolve();
    expect(ran).toEqual([]);
    await expect(done).resolves.toBe('root');
    expect(ran).toEqual(['theme', 'screens', 'root']);
  });

  it('fails with a step that throws, and runs no step after it', async () => {
    const after = jest.fn();
    const done = inTasks(
      [
        () => {
          throw new Error('chunk failed');
        },
        after,
      ],
      after,
    );
    await expect(done).rejects.toThrow('chunk failed');
    expect(after).not.toHaveBeenCalled();
  });
});
