/*
 * Runs `OutsideAppQuiet` through short histories of refusals and touches and checks whether a page
 * may ask again. Each case gets a fresh object, replays its steps in order and asks once. Times
 * are plain numbers handed in, so no clock is faked and the edges of the quiet time can be hit
 * exactly.
 */
import { OutsideAppQuiet, quietAfterNoMs } from './outside_app_quiet';

/**
 * What happened, and at which millisecond.
 */
type Step = ['no' | 'touch', number];

describe('OutsideAppQuiet', () => {
  // With a no at 1000, a touch at 900 is too old to count and one at 1500 counts, but only
  // together with a gesture. At 1000 + 3000 the quiet time is over, as the limit itself is
  // included.
  it.each<[string, Step[], { pageShown?: boolean; userGesture: boolean; now: number }, boolean]>([
    ['a first request, without a gesture', [], { userGesture: false, now: 0 }, true],
    ['while another tab shows', [], { pageShown: false, userGesture: true, now: 0 }, false],
    [
      '100 ms after a Cancel, without a gesture',
      [['no', 1000]],
      { userGesture: false, now: 1100 },
      false,
    ],
    [
      'after a Cancel, with the gesture of the tap that opened the dialog',
      [
        ['touch', 900],
        ['no', 1000],
      ],
      { userGesture: true, now: 1100 },
      false,
    ],
    [
      'after a Cancel, with a new tap in the page',
      [
        ['no', 1000],
        ['touch', 1500],
      ],
      { userGesture: true, now: 1550 },
      true,
    ],
    [
      'after a Cancel and a tap, from a script without a gesture',
      [
        ['no', 1000],
        ['touch', 1500],
      ],
      { userGesture: false, now: 1550 },
      false,
    ],
    [
      'once the quiet time is over',
      [['no', 1000]],
      { userGesture: false, now: 1000 + quietAfterNoMs },
      true,
    ],
    [
      'the quiet time over, but another tab shows',
      [['no', 1000]],
      { pageShown: false, userGesture: true, now: 1000 + quietAfterNoMs },
      false,
    ],
    [
      'a second Cancel starts the quiet time again',
      [
        ['no', 1000],
        ['no', 1000 + quietAfterNoMs],
      ],
      { userGesture: false, now: 1100 + quietAfterNoMs },
      false,
    ],
  ])('%s', (_case, steps, { pageShown = true, ...request }, expected) => {
    const quiet = new OutsideAppQuiet();
    for (const [step, at] of steps) {
      if (step === 'no') quiet.saidNo(at);
      else quiet.touched(at);
    }
    // `pageShown` is true unless a case says otherwise.
    expect(quiet.mayAsk({ pageShown, ...request })).toBe(expected);
  });
});
