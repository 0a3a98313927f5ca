/** The forms' motions, alike on the phones and the web. */

/** A text coming or going moves what sits below it over this long. */
export const GLIDE_MS = 220;
/** A text coming fades in over this long, one going fades out over the other. */
export const COME_MS = 180;
export const GO_MS = 140;
/** The shake's sideways offsets, one step each, back to rest at 0. */
export const SHAKE_OFFSETS = [-10, 10, -8, 8, -4, 0] as const;
export const SHAKE_STEP_MS = 50;
