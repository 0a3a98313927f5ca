import type { ViewProps } from 'react-native';

/**
 * A panel over the screen that holds the phone's screen reader: VoiceOver leaves out the panel's
 * siblings. (The browser drops these props; there the panel holds the keyboard itself, through
 * `focus.contain`.)
 */
export const MODAL_PANEL = { accessibilityViewIsModal: true } as const satisfies ViewProps;

/** What lies under an open panel: TalkBack and VoiceOver skip it while the panel shows. */
export function underPanel(panelOpen: boolean): ViewProps {
  return panelOpen ? { importantForAccessibility: 'no-hide-descendants', accessibilityElementsHidden: true } : {};
}
