import { inTasks } from './task_steps';

describe('inTasks', () => {
  it('runs each step in a task of its own, in order, and resolves with the last', async () => {
    const ran: string[] = [];
    // A task queued by a step runs before the next step: the page gets its turn between them.
    const step = (name: string) => () => {
      ran.push(name);
      setTimeout(() => ran.push(`after ${name}`), 0);
    };
    const root = await inTasks([step('theme'), step('screens')], () => {
      ran.push('root');
      return 'root';
    });
    expect(root).toBe('root');
    expect(ran).toEqual(['theme', 'after theme', 'screens', 'after screens', 'root']);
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
