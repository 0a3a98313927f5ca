import { Alert } from 'react-native';

import type { Alerts } from './types';

/** Alerts on the phone: the system's alert ("OK" when no buttons are given). */
export const alerts = {
  alert(title, message, buttons) {
    Alert.alert(title, message, buttons?.map(({ text, style, onPress }) => ({ text, style, onPress })));
  },
} satisfies Alerts;
