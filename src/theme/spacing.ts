import { StyleSheet } from 'react-native';

/** Layout presets. */
export const Spacing = StyleSheet.create({
  /** Fills the parent's free space, on white. */
  FLEX_1: { flex: 1, backgroundColor: '#fff' },
  /** Fills the free space with 10 units of inner space at top and bottom, 15 at the sides. */
  CONTAINER: { flex: 1, paddingVertical: 10, paddingHorizontal: 15 },
  SAFEAREA: { flex: 1 },
  /** Children in a row, centred across it. */
  FLEX_ROW: { flexDirection: 'row', alignItems: 'center' },
  /** Equal space between the children, none at the ends. */
  JS_SB: { justifyContent: 'space-between' },
  TOP_10: { paddingTop: 10 },
});
