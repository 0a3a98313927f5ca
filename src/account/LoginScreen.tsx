import { useState } from 'react';
import { Dimensions, StyleSheet, Text, View } from 'react-native';

import { AppHeader } from '../ui/AppHeader';
import { Spacing, Typography } from '../theme';

/** Stand-in until the real screen lands: its header bar and the route's name. */
export function LoginScreen() {
  const [screenHeight] = useState(() => Dimensions.get('screen').height);
  return (
    <View style={Spacing.FLEX_1}>
      <AppHeader title="LUM Connect" showBack showCart={false} height={screenHeight * 0.2} />
      <Text style={[Typography.FONT_16, styles.name]}>Login</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  name: { padding: 20, textAlign: 'center' },
});
