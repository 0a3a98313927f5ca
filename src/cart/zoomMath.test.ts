/*
 * Checks the pan-and-zoom arithmetic with plain numbers, without a view or gestures. Frames go
 * through zoomAbout and clampFrame, which limit both scale and offset, and wheelFactor is compared
 * by direction and strength.
 */
import { MAX_SCALE, clampFrame, wheelFactor, zoomAbout } from './zoomMath';

/**
 * At scale 2 this view allows a pan of 200 across and 400 down, half the added width and height.
 */
const size = { width: 400, height: 800 };
const still = { scale: 1, x: 0, y: 0 };

describe('zoomAbout', () => {
  it('keeps the picture point under the fingers where it was', () => {
    const at = { x: 100, y: -200 };
    const frame = zoomAbout(still, 2, at, at, size);
    // The picture point under `at` was (at - translation) / scale; it must map to `at` again.
    expect(frame.scale).toBe(2);
    // Here x is 100 - 2 * 100 = -100, inside the limit of 200, so clamping does not disturb the
    // fixed point.
    expect(frame.x + frame.scale * ((at.x - still.x) / still.scale)).toBeCloseTo(at.x);
    expect(frame.y + frame.scale * ((at.y - still.y) / still.scale)).toBeCloseTo(at.y);
  });

  it('stops at the largest zoom and never below the whole picture, recentred', () => {
    expect(zoomAbout(still, 10, { x: 0, y: 0 }, { x: 0, y: 0 }, size).scale).toBe(MAX_SCALE);
    // 2 * 0.2 = 0.4 is raised to scale 1, where the pan limit is 0, so both offsets return to 0.
    expect(zoomAbout({ scale: 2, x: 150, y: -300 }, 0.2, { x: 0, y: 0 }, { x: 0, y: 0 }, size)).toEqual(still);
  });

  it('follows fingers that move while pinching, within the edges', () => {
    const frame = zoomAbout(still, 2, { x: 0, y: 0 }, { x: 50, y: 10 }, size);
    expect(frame).toEqual({ scale: 2, x: 50, y: 10 });
  });
});

describe('clampFrame', () => {
  it('never lets an edge of the picture into the view', () => {
    expect(clampFrame({ scale: 2, x: 1000, y: -1000 }, size)).toEqual({ scale: 2, x: 200, y: -400 });
    expect(clampFrame({ scale: 1, x: 30, y: 30 }, size)).toEqual(still);
  });
});

describe('wheelFactor', () => {
  it('zooms in on wheel up and out on wheel down, a pinch more per unit', () => {
    expect(wheelFactor(-100, false)).toBeGreaterThan(1);
    expect(wheelFactor(100, false)).toBeLessThan(1);
    expect(wheelFactor(-10, true)).toBeGreaterThan(wheelFactor(-10, false));
    // Equal steps up and down cancel: exp(-0.2) * exp(0.2) = 1.
    expect(wheelFactor(100, false) * wheelFactor(-100, false)).toBeCloseTo(1);
  });
});
