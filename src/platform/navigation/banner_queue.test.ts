/*
 * Steps a `BannerQueue` through fake time and reads the current banner as `title:phase`. A banner
 * goes from `in` to `shown` to `out`, and the next one starts when it has gone. The tests cover
 * that plain course first, then what cuts it short (a swipe, closing, a taken action), and last
 * what makes a banner with an action stay longer.
 */
import { ObservableFlag } from '../state/observable';
import { BannerQueue } from './banner_queue';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Moves the clock first and reads afterwards, so the times of successive calls add up; 0 reads
 * without moving it.
 */
function titleAt(queue: BannerQueue, ms: number) {
  jest.advanceTimersByTime(ms);
  return queue.current ? `${queue.current.title}:${queue.current.phase}` : null;
}

describe('BannerQueue', () => {
  it('shows banners requested at once one after another, about 4 s apart', () => {
    const queue = new BannerQueue();
    queue.show('One', 'first');
    queue.show('Two', 'second');
    queue.show('Three', 'third');

    // Counted from the start, One is shown at 1000, leaves at 3000 and is still leaving at 3999.
    // Two comes at 4000, Three at 8000, and the queue is empty at 12000.
    expect(titleAt(queue, 0)).toBe('One:in');
    expect(titleAt(queue, 1000)).toBe('One:shown');
    expect(titleAt(queue, 2000)).toBe('One:out');
    expect(titleAt(queue, 999)).toBe('One:out');
    expect(titleAt(queue, 1)).toBe('Two:in');
    expect(titleAt(queue, 4000)).toBe('Three:in');
    expect(titleAt(queue, 4000)).toBeNull();
    expect(queue.hasAny).toBe(false);
  });

  it('lets a swipe remove a banner at once, but not while it slides', () => {
    const queue = new BannerQueue();
    queue.show('One', 'first');
    queue.show('Two', 'second');
    // Still sliding in, so the swipe does nothing.
    queue.dismiss();
    expect(titleAt(queue, 0)).toBe('One:in');

    jest.advanceTimersByTime(1500);
    // At 1500 the banner is at rest: the swipe skips its `out` phase and Two comes at once.
    queue.dismiss();
    expect(titleAt(queue, 0)).toBe('Two:in');

    // 3200 ms into Two's own course it is past 3000 and sliding out, so this swipe is ignored too.
    jest.advanceTimersByTime(3200);
    queue.dismiss();
    expect(titleAt(queue, 0)).toBe('Two:out');
  });

  it('slides the banner out early when closed, and the next one follows', () => {
    const queue = new BannerQueue();
    queue.show('One', 'first');
    queue.show('Two', 'second');
    jest.advanceTimersByTime(1500);

    queue.close();

    expect(titleAt(queue, 0)).toBe('One:out');
    // The slide out keeps its 1000 ms, so Two comes at 2500 instead of 4000.
    expect(titleAt(queue, 1000)).toBe('Two:in');
  });

  it('takes an available action once it is pressed, slides the banner out, and the next follows', () => {
    const queue = new BannerQueue();
    const available = new ObservableFlag();
    available.value = true;
    const onPress = jest.fn();
    queue.show('Success', 'Removed', { label: 'Undo', available, onPress });
    queue.show('Two', 'second');

    expect(queue.takeAction()).toBe(true);

    expect(onPress).toHaveBeenCalledTimes(1);
    expect(titleAt(queue, 0)).toBe('Success:out');
    // The banner is still on screen while it slides out, but a second press must not run the
    // action again.
    expect(queue.takeAction()).toBe(false);
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(titleAt(queue, 1000)).toBe('Two:in');
  });

  it('keeps its full time, and takes nothing, once the action is withdrawn', () => {
    const queue = new BannerQueue();
    const available = new ObservableFlag();
    const onPress = jest.fn();
    queue.show('Success', 'Removed', { label: 'Undo', available, onPress });

    // The flag was not set to true here, so the press is refused, and the refusal leaves the
    // timing alone: out at 3000 as usual.
    expect(queue.takeAction()).toBe(false);

    expect(onPress).not.toHaveBeenCalled();
    expect(titleAt(queue, 2999)).toBe('Success:shown');
    expect(titleAt(queue, 1)).toBe('Success:out');
  });

  describe('a banner with an action', () => {
    // Each call makes a new flag, so no test sees a flag that another has set.
    const undo = () => ({ label: 'Undo', available: new ObservableFlag(), onPress: jest.fn() });

    // The longer of the recommendation and the plain 3000 ms wins: 10000 gives 10000, and 1000
    // gives 3000.
    it.each([
      ['the system recommends longer', 10_000, 10_000],
      ['the system recommends less than a plain banner', 1000, 3000],
    ])('stays as long as %s', (_case, recommended, stays) => {
      const queue = new BannerQueue();
      queue.actionStayMs = recommended;
      queue.show('Success', 'Removed', undo());
      queue.show('Two', 'second');

      expect(titleAt(queue, stays - 1)).toBe('Success:shown');
      expect(titleAt(queue, 1)).toBe('Success:out');
    });

    it('stays while its action has the focus, and as long again once the focus leaves', () => {
      const queue = new BannerQueue();
      queue.show('Success', 'Removed', undo());
      jest.advanceTimersByTime(500);

      // Held at 500, during the slide in: the banner still comes to rest by 1000, but its time to
      // leave does not come.
      queue.hold();
      expect(titleAt(queue, 500)).toBe('Success:shown');
      expect(titleAt(queue, 60_000)).toBe('Success:shown');

      // Released at 61000, it gets a full 3000 ms again and leaves at 64000, whatever had passed
      // before the hold.
      queue.release();
      expect(titleAt(queue, 2999)).toBe('Success:shown');
      expect(titleAt(queue, 1)).toBe('Success:out');
    });

    it('stays as long again from each move of the focus while its action can be taken', () => {
      const queue = new BannerQueue();
      const action = undo();
      action.available.value = true;
      queue.show('Success', 'Removed', action);
      queue.show('Two', 'second');

      expect(titleAt(queue, 2500)).toBe('Success:shown');
      // Each call restarts the 3000 ms: from 2500 it would leave at 5500, and the call at 5499
      // moves that to 8499.
      queue.stayLonger();
      expect(titleAt(queue, 2999)).toBe('Success:shown');
      queue.stayLonger();
      expect(titleAt(queue, 2999)).toBe('Success:shown');
      expect(titleAt(queue, 1)).toBe('Success:out');
      // Once it leaves, the focus moving keeps nothing.
      queue.stayLonger();
      expect(titleAt(queue, 1000)).toBe('Two:in');
    });

    it('does not stay longer for the focus once its action is withdrawn', () => {
      const queue = new BannerQueue();
      queue.show('Success', 'Removed', undo());
      jest.advanceTimersByTime(2500);
      // The flag is not set, so the call changes nothing and the banner leaves at 3000, 500 ms
      // later.
      queue.stayLonger();
      expect(titleAt(queue, 500)).toBe('Success:out');
    });

    it('still goes when closed while held', () => {
      const queue = new BannerQueue();
      queue.show('Success', 'Removed', undo());
      queue.hold();
      queue.close();
      // Closing outranks the hold, and a release after it must not bring the banner back or
      // restart its time.
      queue.release();
      expect(titleAt(queue, 1000)).toBeNull();
    });
  });
});
