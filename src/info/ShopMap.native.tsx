import { useState } from 'react';
import { Dimensions, StyleSheet, type Animated } from 'react-native';
import MapView, { AnimatedRegion, MarkerAnimated } from 'react-native-maps';

import { shopRegion } from './region';
import type { ShopMapComponent, ShopMapProps } from './ShopMap.types';

export type { ShopMapProps } from './ShopMap.types';

/** The shop on the phone's map: fixed to the shop's region when created, then free to pan and zoom. */
function NativeShopMap({ latitude, longitude, title, description, provider }: ShopMapProps) {
  const [view] = useState(() => {
    const window = Dimensions.get('window');
    return { region: shopRegion({ latitude, longitude }, window), height: window.height * 0.3 };
  });
  const [marker] = useState(() => new AnimatedRegion({ latitude, longitude }) as AnimatedPosition);
  return (
    <MapView
      provider={provider}
      style={[styles.map, { height: view.height }]}
      zoomEnabled
      initialRegion={view.region}
    >
      <MarkerAnimated coordinate={marker} title={title} description={description} />
    </MapView>
  );
}

/**
 * The library's typings leave out the animated fields that an AnimatedRegion does carry at run time
 * (and that MarkerAnimated reads from its coordinate).
 */
type AnimatedPosition = AnimatedRegion & { latitude: Animated.Value; longitude: Animated.Value };

export const ShopMap = NativeShopMap satisfies ShopMapComponent;

const styles = StyleSheet.create({
  map: { width: '100%' },
});
