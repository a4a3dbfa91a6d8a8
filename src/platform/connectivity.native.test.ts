/*
 * Checks how a NetInfo state is judged offline, and that `connectivity.watch` reports changes
 * rather than every callback. The second test takes the listener registered with the mocked
 * NetInfo and calls it by hand.
 */
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import { connectivity, offlineIn } from './connectivity.native';

const state = (type: string, isInternetReachable: boolean | null) =>
  ({
    type,
    isConnected: type !== 'none' && type !== 'unknown',
    isInternetReachable,
  }) as NetInfoState;

describe('connectivity on Android', () => {
  it.each([
    ['no network', state('none', false), true],
    ['a network the system found to reach the internet', state('wifi', true), false],
    ['a network that does not reach it (not validated)', state('cellular', false), true],
    ['a network not checked yet', state('wifi', null), false],
    ['the state before the first callback at start', state('unknown', false), false],
  ])('takes %s as offline: %s', (_case, netInfo, offline) => {
    // A reachability of null means not checked yet and counts as online, so no offline state shows
    // before the system has an answer.
    expect(offlineIn(netInfo)).toBe(offline);
  });

  it('tells each listener of a change, once', () => {
    const heard: boolean[] = [];
    const stop = connectivity.watch((offline) => heard.push(offline));
    const [[listener]] = jest.mocked(NetInfo.addEventListener).mock.calls;

    listener(state('none', false));
    listener(state('none', false));
    expect(connectivity.isOffline()).toBe(true);
    listener(state('wifi', true));
    stop();
    listener(state('none', false));

    // Of the four callbacks, the repeated `none` is no change and the last one comes after `stop`,
    // which leaves true, then false.
    expect(heard).toEqual([true, false]);
  });
});
