/*
 * Pins the exact CSS text, with the stop 0.7 written as 70%.
 */
import { headerGradientImage } from './HeaderGradient.web';

describe('the header gradient in the browser', () => {
  it('runs top to bottom from the first colour to the second, held below its stop', () => {
    expect(headerGradientImage({ from: '#b31c71', to: '#8f165a', until: 0.7 })).toBe('linear-gradient(180deg, #b31c71 0%, #8f165a 70%)');
  });
});
