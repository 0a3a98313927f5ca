export { Accent, Colors, highContrast, type ColorName } from './colors';
export { Spacing } from './spacing';
export { Typography, createTypography } from './typography';
export { Mixins, fontScaleFactor, makeScaleFont } from './mixins';
