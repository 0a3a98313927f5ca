import { useEffect, useState, type ComponentType } from 'react';
import { Modal, StyleSheet, Text, View } from 'react-native';

import { loadOnce } from '../platform/loadOnce';
import { Colors, Typography } from '../theme';
import { SolidButton } from '../ui/SolidButton';
import type { ZoomViewProps } from './ZoomView';
import { loadZoomView } from './zoomViewChunk';

let loaded: ComponentType<ZoomViewProps> | undefined;
const load = loadOnce(() => loadZoomView().then((component) => (loaded = component)));

/**
 * The pan-and-zoom view, its code fetched once the detail is drawn (so that it is in by the time
 * the customer asks for it) and again when asked for after a failed fetch. A fetch that fails
 * while the view is asked for shows a line and a way out, never a dead button.
 */
export function LazyZoomView(props: ZoomViewProps) {
  const [Zoom, setZoom] = useState<ComponentType<ZoomViewProps> | undefined>(() => loaded);
  const [failed, setFailed] = useState(false);
  const { visible, onClose } = props;

  useEffect(() => {
    if (Zoom) return undefined;
    let live = true;
    load().then(
      (component) => {
        if (!live) return;
        setFailed(false);
        setZoom(() => component);
      },
      () => live && setFailed(true),
    );
    return () => {
      live = false;
    };
    // Tried at the first drawing, and again whenever the view is asked for.
  }, [Zoom, visible]);

  if (Zoom) return <Zoom {...props} />;
  if (!visible || !failed) return null;
  return (
    <Modal visible animationType="fade" onRequestClose={onClose} transparent>
      <View style={styles.panel}>
        <Text style={[Typography.FONT_16, styles.line]}>The zoom could not be opened. Please check your connection.</Text>
        <SolidButton title="Close" onPress={onClose} />
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  panel: { flex: 1, backgroundColor: 'rgba(0,0,0,0.85)', alignItems: 'center', justifyContent: 'center', padding: 24 },
  line: { color: Colors.WHITE, textAlign: 'center' },
});
