import { AccessibilityInfo } from 'react-native';

import { phoneContrast } from './phoneContrast';

/** Android's high-contrast text. (iOS's question, asked here, would never settle.) */
export const askSetting = () => AccessibilityInfo.isHighTextContrastEnabled();

export const systemContrast = phoneContrast(askSetting);
