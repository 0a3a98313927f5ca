import { AccessibilityInfo } from 'react-native';

import { phoneContrast } from './phoneContrast';

/** iOS's darker colours ("Increase Contrast"). (Android's question, asked here, would never settle.) */
export const askSetting = () => AccessibilityInfo.isDarkerSystemColorsEnabled();

export const systemContrast = phoneContrast(askSetting);
