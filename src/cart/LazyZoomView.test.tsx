/*
 * Takes one mounted LazyZoomView through a failed fetch while closed, a failed one while open, and
 * a successful one. The order matters: each outcome is queued on the mocked loader before the
 * drawing that uses it up, and a loaded view is kept in a module variable, so no failure could be
 * shown after the success.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { LazyZoomView } from './LazyZoomView';
import type { ZoomViewProps } from './ZoomView';

/**
 * Jest lifts jest.mock above the imports and lets its factory name outside variables only when
 * they begin with "mock"; the factory's inner arrow reads this one at the call, when it is set.
 */
const mockLoadZoomView = jest.fn<Promise<ComponentType<ZoomViewProps>>, []>();
jest.mock('./zoomViewChunk', () => ({ loadZoomView: () => mockLoadZoomView() }));

function StandIn({ visible }: ZoomViewProps) {
  return visible ? <Text>zoom shown</Text> : null;
}

describe('the zoom view fetched on demand', () => {
  it('fetches its code once the detail is drawn, offers a way out when that failed, and fetches again when asked for', async () => {
    mockLoadZoomView.mockRejectedValueOnce(new Error('offline'));
    const onClose = jest.fn();
    const { rerender } = render(<LazyZoomView visible={false} uri="u" label="zoomed" onClose={onClose} />);
    // An empty async act lets the rejected promise settle and its state be drawn.
    await act(async () => undefined);
    expect(mockLoadZoomView).toHaveBeenCalledTimes(1);
    // Closed, a failed fetch shows nothing.
    expect(screen.queryByText(/could not be opened/)).toBeNull();

    // Asked for, it tries again; this attempt fails as well: a line and a way out.
    mockLoadZoomView.mockRejectedValueOnce(new Error('offline'));
    rerender(<LazyZoomView visible uri="u" label="zoomed" onClose={onClose} />);
    await act(async () => undefined);
    expect(mockLoadZoomView).toHaveBeenCalledTimes(2);
    expect(screen.getByText('The zoom could not be opened. Please check your connection.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(onClose).toHaveBeenCalledTimes(1);

    // Asked for again with the connection back: the view itself.
    mockLoadZoomView.mockResolvedValueOnce(StandIn);
    // Closing changes visible too, so the fetch that succeeds starts here; reopening then draws
    // the view already held.
    rerender(<LazyZoomView visible={false} uri="u" label="zoomed" onClose={onClose} />);
    await act(async () => undefined);
    rerender(<LazyZoomView visible uri="u" label="zoomed" onClose={onClose} />);
    await act(async () => undefined);
    expect(screen.getByText('zoom shown')).toBeTruthy();
    expect(screen.queryByText(/could not be opened/)).toBeNull();
  });
});
