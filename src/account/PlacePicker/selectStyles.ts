import { StyleSheet } from 'react-native';

import { Colors } from '../../theme';
import { PLACEHOLDER_COLOUR } from '../placeChoices';

/** The look of the platform's own select (Android's dialog picker, the web's select element). */
export const selectStyles = StyleSheet.create({
  picker: {
    minHeight: 44,
    borderWidth: 1,
    borderColor: Colors.GRAY_MEDIUM,
    borderRadius: 6,
    paddingHorizontal: 8,
    backgroundColor: Colors.WHITE,
    color: Colors.BLACK_LIGHT,
  },
  placeholder: { color: PLACEHOLDER_COLOUR },
  disabled: { opacity: 0.5 },
});
