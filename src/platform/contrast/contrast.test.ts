/*
 * Checks which system question each phone platform asks, then drives phoneContrast with hand-made
 * answers. Timers are fake throughout, so the limit passes only when a test advances it;
 * systemClock looks up setTimeout at each call and so gets the fake one.
 */
import { AccessibilityInfo } from 'react-native';

import { systemClock } from '../clock';
import * as Android from './index.android';
import * as Ios from './index.ios';
import { CONTRAST_ASK_LIMIT_MS, phoneContrast } from './phoneContrast';

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe("the phone's contrast setting", () => {
  it.each([
    ['iOS asks for darker colours', Ios, 'isDarkerSystemColorsEnabled'],
    ['Android asks for high-contrast text', Android, 'isHighTextContrastEnabled'],
  ] as const)('%s', async (_what, platform, setting) => {
    // As in React Native, the other platform's question never answers.
    jest.spyOn(AccessibilityInfo, 'isDarkerSystemColorsEnabled').mockReturnValue(new Promise(() => undefined));
    jest.spyOn(AccessibilityInfo, 'isHighTextContrastEnabled').mockReturnValue(new Promise(() => undefined));
    // Overrides one of the two pending answers: asking the other platform's question would hang
    // until the test times out.
    jest.spyOn(AccessibilityInfo, setting).mockResolvedValue(true);
    await expect(platform.askSetting()).resolves.toBe(true);
  });

  it.each([true, false])('answered %p in time, the palette follows it and the limit is cancelled', async (more) => {
    const contrast = phoneContrast(() => Promise.resolve(more));
    expect([contrast.settled(), contrast.prefersMoreContrast()]).toEqual([false, false]);
    await contrast.settle(systemClock);
    expect([contrast.settled(), contrast.prefersMoreContrast()]).toEqual([true, more]);
    // A limit left running after the answer would still be counted here.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('asks once; the first finding stands', async () => {
    const ask = jest.fn().mockResolvedValueOnce(true).mockResolvedValue(false);
    const contrast = phoneContrast(ask);
    // The overlapping calls and the later one must share the first call's promise.
    await Promise.all([contrast.settle(systemClock), contrast.settle(systemClock)]);
    await contrast.settle(systemClock);
    expect(ask).toHaveBeenCalledTimes(1);
    expect(contrast.prefersMoreContrast()).toBe(true);
  });

  it('goes on with the shop palette when the setting fails', async () => {
    const contrast = phoneContrast(() => Promise.reject(new Error('no such module')));
    await contrast.settle(systemClock);
    expect([contrast.settled(), contrast.prefersMoreContrast()]).toEqual([true, false]);
  });

  it('goes on with the shop palette when no answer comes within the limit, and keeps it when one comes late', async () => {
    let answer!: (more: boolean) => void;
    const contrast = phoneContrast(() => new Promise<boolean>((resolve) => (answer = resolve)));
    const settled = contrast.settle(systemClock);
    // At 999 ms nothing is known yet; the next millisecond fires the limit, which records false.
    jest.advanceTimersByTime(CONTRAST_ASK_LIMIT_MS - 1);
    expect(contrast.settled()).toBe(false);
    jest.advanceTimersByTime(1);
    await settled;
    expect(contrast.prefersMoreContrast()).toBe(false);

    // The late true reaches settleAs, but `known` is already false, and `??=` replaces only null.
    // Awaiting the settled promise again lets that late callback run before the check.
    answer(true);
    await contrast.settle(systemClock);
    expect(contrast.prefersMoreContrast()).toBe(false);
  });
});
