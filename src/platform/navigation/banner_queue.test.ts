import { BannerQueue } from './banner_queue';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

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
    queue.dismiss();
    expect(titleAt(queue, 0)).toBe('One:in');

    jest.advanceTimersByTime(1500);
    queue.dismiss();
    expect(titleAt(queue, 0)).toBe('Two:in');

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
    expect(titleAt(queue, 1000)).toBe('Two:in');
  });
});
