/*
 * Checks that a model's life is tied to the view that made it. Countdown starts a timer when
 * constructed and can leave a request open, and CountdownView creates it through useModelInstance
 * and draws its state. One test unmounts with both pending, the other lets both finish while
 * mounted.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { systemClock } from '../platform/clock';
import { Model, useModel, useModelInstance } from './model';

jest.useFakeTimers();

/** A model with what every screen model has: a timer, and a request that completes when it will. */
class Countdown extends Model<{ text: string }> {
  readonly rang = jest.fn();
  private answer?: (text: string) => void;

  constructor() {
    super({ text: 'waiting' }, systemClock);
    this.after(1000, () => {
      this.rang();
      this.setState({ text: 'rang' });
    });
  }

  readonly ask = (): void => {
    void new Promise<string>((resolve) => {
      // Keeping the resolver lets the test decide when the request completes, even after the
      // unmount.
      this.answer = resolve;
    }).then((text) => this.setState({ text }));
  };

  answerWith(text: string): void {
    this.answer?.(text);
  }
}

function CountdownView({ made }: { made: (model: Countdown) => void }) {
  const model = useModelInstance(() => {
    const created = new Countdown();
    // Hands the model out to the test, which otherwise could not reach an instance created inside
    // the view.
    made(created);
    return created;
  });
  const { text } = useModel(model);
  return <Text>{text}</Text>;
}

describe('a model whose view unmounts', () => {
  it('never runs a timer that was pending, and drops a request that completes late', async () => {
    let model: Countdown | undefined;
    const view = render(<CountdownView made={(created) => (model = created)} />);
    act(() => model?.ask());
    // At this point the 1000 ms timer and the request are both still pending.
    view.unmount();

    await act(async () => {
      model?.answerWith('answered');
      // Going 5000 ms ahead passes the timer's 1000 ms, so it would have rung had it survived.
      await jest.advanceTimersByTimeAsync(5000);
    });
    expect(model?.rang).not.toHaveBeenCalled();
    expect(model?.getState().text).toBe('waiting');
    // A count of zero shows the timer was cancelled, not left to fire unheeded.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('while its view is there, runs its timers and takes its answers', async () => {
    let model: Countdown | undefined;
    render(<CountdownView made={(created) => (model = created)} />);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1000);
    });
    expect(model?.rang).toHaveBeenCalledTimes(1);
    expect(screen.getByText('rang')).toBeTruthy();
    act(() => model?.ask());
    await act(async () => model?.answerWith('answered'));
    expect(screen.getByText('answered')).toBeTruthy();
  });
});
