/*
 * Checks how `Deadline` races work against one time limit, with Jest's fake timers instead of real
 * waiting. They replace `Date.now()` as well as `setTimeout`, so advancing them moves both the
 * pending timer and the time that `run` works out as left.
 */
import { Deadline, DeadlineExceeded } from './deadline';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Work that never settles, so only the deadline can end the run.
 */
const never = () => new Promise<never>(() => undefined);

describe('Deadline', () => {
  it('passes on what the work gives, or its failure, while there is time', async () => {
    const deadline = new Deadline(1_000);

    await expect(deadline.run(async () => 'record')).resolves.toBe('record');
    await expect(deadline.run(() => Promise.reject(new Error('denied')))).rejects.toThrow('denied');
    expect(deadline.signal.aborted).toBe(false);
  });

  it('fails work that does not end in time, and tells the work through its signal', async () => {
    const deadline = new Deadline(2_500);
    let signal: AbortSignal | undefined;
    const run = deadline.run((given) => {
      signal = given;
      return never();
    });
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when the timer fires.
    const outcome = expect(run).rejects.toThrow(new DeadlineExceeded(2.5).message);

    jest.advanceTimersByTime(2_499);
    expect(signal!.aborted).toBe(false);
    jest.advanceTimersByTime(1);
    await outcome;
    expect(signal!.aborted).toBe(true);
    expect(new DeadlineExceeded(2.5).message).toBe('The backend did not answer within 2.5 s');
  });

  it('shares one limit between the steps of an operation', async () => {
    const deadline = new Deadline(1_000);
    const first = deadline.run(
      () => new Promise<string>((resolve) => setTimeout(() => resolve('loaded'), 700)),
    );
    jest.advanceTimersByTime(700);
    await expect(first).resolves.toBe('loaded');

    // The first step used 700 of the 1,000 ms, so this one's timer is set to the 300 that are
    // left.
    const second = expect(deadline.run(never)).rejects.toBeInstanceOf(DeadlineExceeded);
    jest.advanceTimersByTime(300);
    await second;
    // Once the time is up, no further step starts.
    const work = jest.fn(never);
    await expect(deadline.run(work)).rejects.toBeInstanceOf(DeadlineExceeded);
    expect(work).not.toHaveBeenCalled();
  });

  it('fails at once, without a timer left behind, when the work throws before it starts', async () => {
    const deadline = new Deadline(1_000);

    await expect(
      deadline.run(() => {
        throw new Error('No user is signed in');
      }),
    ).rejects.toThrow('No user is signed in');
    // `run` sets its timer before it calls the work; if the throw did not clear it, the count here
    // would be 1.
    expect(jest.getTimerCount()).toBe(0);
  });
});
