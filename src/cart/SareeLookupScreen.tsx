/*
 * Turns an id from the route into a full record by way of a lookup model, which starts on mount
 * and reports back through its status and a callback. Success shows no view of its own here: the
 * record is written into the route's params. While looking there is a spinner; in other states a
 * button leads on to browsing, joined by a message or a retry button.
 */
import { useEffect } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { useModel, useModelInstance } from '../screen/model';
import { useAppNavigator, useRouteParams, useSetRouteParams } from '../screen/navigation';
import type { BigImgParams } from '../screen/routes';
import { useServices } from '../screen/services';
import { AppHeader } from '../ui/AppHeader';
import { Main } from '../ui/Main';
import { Colors, Typography } from '../theme';
import { BROWSE_SHOP_LABEL, SAREE_GONE_MESSAGE, SareeLookupModel } from './sareeFinder';

/**
 * The detail opened from its address, before its record is known: the saree is looked up in the
 * shop's lists and handed to the route as its record, as a list would have handed it on.
 */
export function SareeLookupScreen() {
  const services = useServices();
  const navigator = useAppNavigator();
  // Typed as partial because the record, and even the id, may be absent at this point. A missing
  // id is passed to the model as an empty string.
  const { id }: Partial<BigImgParams> = useRouteParams<'BigImg'>();
  const setParams = useSetRouteParams<'BigImg'>();
  // The callback puts the found record under data, the same param from which the detail screen
  // reads its product.
  const model = useModelInstance(() => new SareeLookupModel(services, navigator, id ?? '', (record) => setParams({ data: record })));
  const { status } = useModel(model);
  useEffect(() => {
    // The promise is deliberately not awaited, since an effect cannot wait; the outcome arrives
    // through the status. The retry button calls the same start again.
    void model.start();
  }, [model]);

  return (
    <View style={styles.screen}>
      <AppHeader title="LUM Connect" showCart={false} />
      <Main>
        {status === 'looking' ? (
          <ActivityIndicator accessibilityLabel="Loading" size="large" color={Colors.THEME} style={styles.spinner} testID="lookup-spinner" />
        ) : (
          <View style={styles.body}>
            {status === 'gone' ? <Text style={[Typography.FONT_18, styles.text]}>{SAREE_GONE_MESSAGE}</Text> : null}
            {status === 'failed' ? (
              <Pressable onPress={model.start} accessibilityRole="button" style={[styles.button, styles.retry]}>
                <Text style={[Typography.FONT_16, Typography.FONT_BOLD, styles.buttonText]}>Try again</Text>
              </Pressable>
            ) : null}
            <Pressable onPress={model.browse} accessibilityRole="button" style={styles.button}>
              <Text style={[Typography.FONT_16, Typography.FONT_BOLD, styles.buttonText]}>{BROWSE_SHOP_LABEL}</Text>
            </Pressable>
          </View>
        )}
      </Main>
    </View>
  );
}

/**
 * The retry style stands after the button style in its array, so its darker background wins over
 * the theme colour.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.WHITE },
  spinner: { marginTop: 80 },
  body: { flex: 1, alignItems: 'center', paddingTop: 80, paddingHorizontal: 24 },
  text: { color: Colors.BLACK_LIGHT, textAlign: 'center', marginBottom: 24 },
  button: {
    height: 46,
    minWidth: 200,
    paddingHorizontal: 24,
    borderRadius: 6,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.THEME,
  },
  retry: { marginBottom: 12, backgroundColor: Colors.BLACK_LIGHT },
  buttonText: { color: Colors.WHITE },
});
