import { useEffect, useState } from 'react';
import { Text, View, type LayoutChangeEvent } from 'react-native';

import { systemClock } from '../../platform/clock';
import { EASE_IN_OUT, EASE_IN_OUT_QUAD, motionReduced, withTransition } from './css.web';
import { COME_MS, GLIDE_MS, GO_MS } from './timings';
import type { ComingTextComponent, ComingTextProps } from './types';

/**
 * The text's row eases its height between nothing and the text's own, and its opacity with it, by CSS
 * transitions: what sits below moves smoothly, with no layout animation of its own. A text taken away
 * stays, hidden from screen readers, until its row has closed.
 */
function WebComingText({ text, style }: ComingTextProps) {
  const [reduced] = useState(motionReduced);
  // The last text given, kept while its row closes after it is taken away.
  const [kept, setKept] = useState(text);
  const [closed, setClosed] = useState(text === undefined);
  // The text's own height, once laid out; the row opens to it from nothing.
  const [height, setHeight] = useState<number | null>(null);
  if (text !== undefined && (text !== kept || closed)) {
    setKept(text);
    setClosed(false);
  }

  useEffect(() => {
    if (text !== undefined || reduced) return;
    const timer = systemClock.after(GLIDE_MS, () => {
      setClosed(true);
      setHeight(null);
    });
    return () => systemClock.cancel(timer);
  }, [text, reduced]);

  if (reduced) {
    return text ? (
      <Text accessibilityRole="alert" style={style}>
        {text}
      </Text>
    ) : null;
  }
  const shown = text ?? (closed ? undefined : kept);
  if (!shown) return null;
  const leaving = text === undefined;
  const open = !leaving && height !== null;
  return (
    <View
      aria-hidden={leaving}
      style={withTransition(
        { overflow: 'hidden', height: open ? height : 0, opacity: open ? 1 : 0 },
        {
          transitionProperty: 'height, opacity',
          transitionDuration: `${GLIDE_MS}ms, ${leaving ? GO_MS : COME_MS}ms`,
          transitionTimingFunction: `${EASE_IN_OUT}, ${EASE_IN_OUT_QUAD}`,
        },
      )}
      testID="coming-text-row"
    >
      <View onLayout={(event: LayoutChangeEvent) => setHeight(event.nativeEvent.layout.height)}>
        <Text accessibilityRole="alert" style={style}>
          {shown}
        </Text>
      </View>
    </View>
  );
}

export const ComingText = WebComingText satisfies ComingTextComponent;
