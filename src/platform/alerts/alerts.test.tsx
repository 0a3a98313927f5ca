/*
 * Covers alerts along both routes: the phone's call into the system alert, and the web's queue
 * with the modal that draws it. The modal and host tests each create their own queue and pass it
 * in, so no alert leaks between them through the app's shared one. Queue changes made directly are
 * wrapped in act, so that the subscribed component has redrawn before the screen is read.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { createAlertQueue } from './queue';
import { AlertHost } from './AlertHost.web';
import { AlertModal } from './AlertModal.web';
import { alerts } from '.';

// The modal's chunk, fetched at once.
jest.mock('./alertModalLoader', () => ({ loadAlertModalCode: () => Promise.resolve(jest.requireActual('./AlertModal.web')) }));

describe('alerts on the phone', () => {
  it('are the system alert, with the buttons as given', () => {
    const spy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    const onPress = jest.fn();
    alerts.alert('Clearance', 'Cart and Wishlist history cleared');
    alerts.alert('Sold', undefined, [{ text: 'Back', style: 'cancel', onPress }]);
    expect(spy.mock.calls).toEqual([
      ['Clearance', 'Cart and Wishlist history cleared', undefined],
      ['Sold', undefined, [{ text: 'Back', style: 'cancel', onPress }]],
    ]);
    spy.mockRestore();
  });
});

describe('alerts on the web: the in-app modal', () => {
  it('shows title and message with an "OK" button that closes it', () => {
    const queue = createAlertQueue();
    render(<AlertModal queue={queue} />);
    expect(screen.queryByRole('alert')).toBeNull();
    // No buttons are given, so the queue supplies a single "OK" without an onPress.
    act(() => queue.alert('Error', 'Unexpected error occured. Please retry again'));
    expect(screen.getByRole('alert')).toBeTruthy();
    expect(screen.getByText('Error')).toBeTruthy();
    expect(screen.getByText('Unexpected error occured. Please retry again')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('each button closes the alert, then runs its onPress; queued alerts follow in order', () => {
    const queue = createAlertQueue();
    const pressed: string[] = [];
    render(<AlertModal queue={queue} />);
    act(() => {
      // The callback reads the queue as it runs: press removes the alert before calling onPress,
      // so "Second" is already current.
      queue.alert('First', undefined, [
        { text: 'No', style: 'cancel', onPress: () => pressed.push(`No, open: ${queue.current()?.title}`) },
        { text: 'Yes', onPress: () => pressed.push('Yes') },
      ]);
      // Raised while "First" is open, it waits behind it, as the modal draws only the head of the
      // queue.
      queue.alert('Second');
    });
    fireEvent.press(screen.getByRole('button', { name: 'No' }));
    expect(pressed).toEqual(['No, open: Second']);
    expect(screen.getByText('Second')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  // The button is chosen by index: a lone button gives 0 whatever its style, "Delete" and "Keep"
  // give 1 for the cancel style, and "Delete" and "Archive" give -1, which presses nothing.
  it.each([
    ['its only button', [{ text: 'OK' }], 'OK'],
    ['its cancel button', [{ text: 'Delete', style: 'destructive' }, { text: 'Keep', style: 'cancel' }], 'Keep'],
    ['nothing when no button cancels', [{ text: 'Delete', style: 'destructive' }, { text: 'Archive' }], null],
  ] as const)('Escape presses %s', (_, buttons, expected) => {
    const queue = createAlertQueue();
    const pressed: string[] = [];
    render(<AlertModal queue={queue} />);
    act(() => queue.alert('Sure?', undefined, buttons.map((b) => ({ ...b, onPress: () => pressed.push(b.text) }))));
    // The modal's close request is what Escape sends on the web.
    fireEvent(screen.UNSAFE_getByProps({ 'aria-label': 'Sure?' }), 'requestClose');
    expect(pressed).toEqual(expected ? [expected] : []);
    // When no button cancels, the alert must stay open, so that the user has to choose.
    expect(screen.queryByRole('alert') === null).toBe(expected !== null);
  });
});

describe('alerts on the web: the host', () => {
  it('fetches the modal with the first alert, and draws the alerts raised before it was in', async () => {
    const queue = createAlertQueue();
    render(<AlertHost queue={queue} />);
    expect(screen.queryByRole('alert')).toBeNull();
    // The first alert makes the host load the modal. The alert stays in the queue meanwhile, and
    // the modal reads it from there once mounted.
    act(() => queue.alert('Error', 'No connection'));
    // The load settles through promises, after act has returned, so the query has to wait for the
    // panel.
    expect(await screen.findByRole('alert')).toBeTruthy();
    expect(screen.getByText('No connection')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
