import { useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { loadOnce } from '../platform/loadOnce';
import { Accent, Typography } from '../theme';
import { SolidButton } from '../ui/SolidButton';

/**
 * A screen whose code loads on its first showing, as a chunk of its own on the web, so that the
 * start-up script stays small. Until the chunk is in, the route shows the plain white screen; a
 * chunk that cannot be loaded (no connection) shows a line and "Try again", never a broken app.
 *
 * Not React.lazy under Suspense: React holds a Suspense boundary's content back for a moment after
 * its fallback has shown, which made a screen's first opening 300 ms slower.
 */
export function lazyScreen(load: () => Promise<ComponentType>): LazyScreenComponent {
  let loaded: ComponentType | undefined;
  const start = loadOnce(() => load().then((component) => (loaded = component)));

  function LazyScreen() {
    const [Screen, setScreen] = useState<ComponentType | undefined>(() => loaded);
    const [failed, setFailed] = useState(false);
    useEffect(() => {
      if (Screen || failed) return undefined;
      let live = true;
      start().then(
        (component) => live && setScreen(() => component),
        () => live && setFailed(true),
      );
      return () => {
        live = false;
      };
    }, [Screen, failed]);
    if (Screen) return <Screen />;
    return (
      <View style={styles.blank}>
        {failed ? (
          <>
            <Text style={[Typography.FONT_16, styles.line]}>This page could not be loaded. Please check your connection.</Text>
            <SolidButton title="Try again" onPress={() => setFailed(false)} />
          </>
        ) : null}
      </View>
    );
  }
  LazyScreen.preload = (): Promise<void> => start().then(() => undefined);
  return LazyScreen;
}

/**
 * A screen loaded on its first showing, which can also be fetched ahead (`preload`): fetched ahead,
 * its first showing draws it at once. A failed fetch ahead is forgotten; the showing tries again.
 */
export type LazyScreenComponent = ComponentType & { preload(): Promise<void> };

const styles = StyleSheet.create({
  blank: { flex: 1, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center', padding: 24 },
  line: { color: Accent.SECONDARY_TEXT, textAlign: 'center' },
});
