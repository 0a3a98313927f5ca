/*
 * Shows the push message its model holds, at the top of the window, and draws nothing while there
 * is none. The model is built over the services and the navigator, starts listening once the
 * component has mounted, and passes its banner back through useModel. Pressing "View" hands
 * control to the model again.
 */
import { useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useModel, useModelInstance } from '../screen/model';
import { useAppNavigator } from '../screen/navigation';
import { useServices } from '../screen/services';
import { Colors, Typography } from '../theme';
import { PushBannerModel } from './pushBanner';

/** A message that arrives while the app is open, at the top of the window for 4 s, with "View". */
export function PushBanner() {
  const services = useServices();
  const navigator = useAppNavigator();
  const model = useModelInstance(() => new PushBannerModel(services, navigator));
  const { banner } = useModel(model);
  const { top } = useSafeAreaInsets();
  // What listen returns becomes the effect's cleanup, which React runs on unmount or if the model
  // changes.
  useEffect(() => model.listen(), [model]);
  // This return must stay below every hook, since React needs the same hooks in the same order
  // whether or not a banner shows.
  if (!banner) return null;
  return (
    <View style={[styles.banner, { top: top + 8 }]} accessibilityRole="alert" accessibilityLiveRegion="polite" testID="push-banner">
      <View style={styles.texts}>
        {banner.title ? <Text style={[Typography.FONT_14, Typography.FONT_BOLD, styles.text]}>{banner.title}</Text> : null}
        {banner.body ? <Text style={[Typography.FONT_12, styles.text]}>{banner.body}</Text> : null}
      </View>
      <Pressable onPress={() => void model.view()} accessibilityRole="button" style={styles.view} hitSlop={8}>
        <Text style={[Typography.FONT_14, Typography.FONT_BOLD, styles.viewText]}>View</Text>
      </Pressable>
    </View>
  );
}

/**
 * The absolute position keeps the banner out of the layout, so its coming and going does not shift
 * its siblings.
 */
const styles = StyleSheet.create({
  banner: {
    position: 'absolute',
    left: 10,
    right: 10,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Colors.BLACK_LIGHT,
    borderRadius: 10,
    paddingVertical: 10,
    paddingHorizontal: 14,
    elevation: 6,
    shadowColor: Colors.BLACK,
    shadowOpacity: 0.25,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
  texts: { flex: 1 },
  text: { color: Colors.WHITE },
  view: { marginLeft: 12, paddingVertical: 6, paddingHorizontal: 10 },
  viewText: { color: Colors.WHITE, textDecorationLine: 'underline' },
});
