/*
 * Checks when a late part fetches its code and when it draws, using fake timers and the real
 * preparation queue. The first test follows one queue from the hold to the drawn menu; the second
 * lets a fetch fail and changes the retry key.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { holdPreparations, runOrHold } from '../screen/preparationHold';
import { lateComponent } from './lateComponent';

jest.useFakeTimers();

function Menu({ label }: { label: string }) {
  return <Text>{label}</Text>;
}

describe('a part drawn once the start-up is over', () => {
  it('is neither fetched nor drawn under the hold, then drawn after the preparations waiting before it', async () => {
    const load = jest.fn(() => Promise.resolve(Menu));
    const Late = lateComponent('menu', load);
    const hold = holdPreparations();
    render(<Late label="Orders" />);
    const ran: string[] = [];
    // Rendering has already run the part's effect, so its fetch is queued ahead of this entry. The
    // drawing is queued only when the fetch resolves, which puts it behind: fetch, stack, drawing.
    runOrHold('BigImg', () => ran.push('stack'));
    await act(() => jest.advanceTimersByTimeAsync(100));
    expect(load).not.toHaveBeenCalled();
    expect(screen.queryByText('Orders')).toBeNull();

    hold();
    // Its fetch goes first (asked first); its drawing waits for the stack's preparation.
    await act(() => jest.advanceTimersToNextTimerAsync());
    expect(load).toHaveBeenCalledTimes(1);
    expect(ran).toEqual([]);
    expect(screen.queryByText('Orders')).toBeNull();
    await act(() => jest.runAllTimersAsync());
    expect(ran).toEqual(['stack']);
    expect(screen.getByText('Orders')).toBeTruthy();
  });

  it('tries a failed fetch again when its retry key changes', async () => {
    const load = jest.fn<Promise<typeof Menu>, []>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(Menu);
    const Late = lateComponent('menu', load);
    const { rerender } = render(<Late label="Orders" retryKey="closed" />);
    await act(() => jest.runAllTimersAsync());
    expect(screen.queryByText('Orders')).toBeNull();
    // The key is one of the effect's dependencies, so the change from "closed" to "open" runs the
    // effect again while the part is still missing.
    rerender(<Late label="Orders" retryKey="open" />);
    await act(() => jest.runAllTimersAsync());
    expect(load).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Orders')).toBeTruthy();
  });
});
