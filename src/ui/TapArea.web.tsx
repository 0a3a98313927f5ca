import { type ComponentType, type KeyboardEvent, type MouseEvent } from 'react';
import { StyleSheet, View, type ViewProps, type ViewStyle } from 'react-native';

import type { TapAreaComponent, TapAreaProps } from './TapArea.types';

/** The browser's toolkit passes a view's mouse and key handlers on to its element. */
const ElementView = View as unknown as ComponentType<
  ViewProps & { onClick?: (event: MouseEvent) => void; onKeyDown?: (event: KeyboardEvent) => void }
>;

const isActivationKey = (key: string) => key === 'Enter' || key === ' ' || key === 'Spacebar';

/**
 * In the browser, an element that takes the click itself. The toolkit's pressable keeps hover,
 * focus and press states and a responder for the gesture, each change a render of its own: on a
 * slow phone, tens of milliseconds between the tap and the screen it opens, for states a tile
 * never draws. The keys are a pressable's: Enter or Space, pressed on the area, act on release.
 */
function WebTapArea({ onPress, accessibilityLabel, style, children }: TapAreaProps) {
  const onClick = (event: MouseEvent) => {
    event.stopPropagation();
    // An Alt-click is left to the browser, as the toolkit's pressable leaves it.
    if (!event.altKey) onPress();
  };

  const onKeyDown = (event: KeyboardEvent) => {
    if (!isActivationKey(event.key) || event.repeat) return;
    const area = event.currentTarget;
    // Space would scroll the page; the key is the button's.
    event.preventDefault();
    event.stopPropagation();
    // The release is heard on the document: the focus may have moved in between.
    const onKeyUp = (up: globalThis.KeyboardEvent) => {
      if (!isActivationKey(up.key)) return;
      document.removeEventListener('keyup', onKeyUp);
      if (up.target === area) onPress();
    };
    document.addEventListener('keyup', onKeyUp);
  };

  return (
    <ElementView
      role="button"
      tabIndex={0}
      aria-label={accessibilityLabel}
      onClick={onClick}
      onKeyDown={onKeyDown}
      style={[styles.area, style]}
    >
      {children}
    </ElementView>
  );
}

export const TapArea = WebTapArea satisfies TapAreaComponent;

const styles = StyleSheet.create({
  // A pressable's own: the pointer shows a link's hand, and a tap is not held back for a double tap.
  area: { cursor: 'pointer', touchAction: 'manipulation' } as ViewStyle,
});
