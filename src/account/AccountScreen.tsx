/*
 * Shows the account menu as a sectioned list and passes a pressed row to the menu's model, which
 * decides what the press does. The screen keeps no state of its own: the sections, the e-mail and
 * the loading flag are read from the model, and the model is asked to check the user on focus.
 */
import { ActivityIndicator, Platform, Pressable, SectionList, StyleSheet, Text, View } from 'react-native';
import Entypo from '../ui/icons/Entypo';

import { AppHeader } from '../ui/AppHeader';
import { Main } from '../ui/Main';
import { useModel, useModelInstance } from '../screen/model';
import { useAppNavigator, useOnFocus } from '../screen/navigation';
import { useServices } from '../screen/services';
import { Accent, Colors, Typography } from '../theme';
import type { AccountMenuRow } from './accountMenu';
import { AccountMenuModel } from './accountMenuModel';

/**
 * The platform is part of the key, so rows that share an id but differ in os stay distinct; a
 * 'signout' row without an os gets "signout-all".
 */
const keyOf = (row: AccountMenuRow) => `${row.id}-${row.os ?? 'all'}`;

/** The account menu: sign in or out, the profile, the lists, the orders, support and the phone's data. */
export function AccountScreen() {
  const services = useServices();
  const navigator = useAppNavigator();
  const model = useModelInstance(() => new AccountMenuModel(services, navigator, Platform.OS));
  const { sections, email, isLoading } = useModel(model);

  // Handed over as a bare reference, like _handlerList below, so both must keep working when
  // called without the model in front of them.
  useOnFocus(model.checkUser);

  // The e-mail is not part of the sections, so extraData is what makes the list redraw the
  // sign-out row when only the address changes. The spinner lies over the list but takes no
  // touches, so rows can still be pressed while loading.
  return (
    <View style={styles.screen}>
      <AppHeader title="Account" showCart={false} />
      <Main>
        <SectionList
          sections={sections}
          keyExtractor={keyOf}
          extraData={email}
          ItemSeparatorComponent={Separator}
          renderItem={({ item }) => <MenuRow row={item} subTitle={item.id === 'signout' ? email : undefined} onPress={model._handlerList} />}
        />
        {isLoading ? (
          <View pointerEvents="none" style={styles.spinner}>
            <ActivityIndicator size="large" color={Colors.THEME} accessibilityLabel="Loading" />
          </View>
        ) : null}
      </Main>
    </View>
  );
}

/**
 * An empty subTitle counts as none: no second text is drawn and the label falls back to the title.
 */
function MenuRow({ row, subTitle, onPress }: { row: AccountMenuRow; subTitle?: string; onPress: (row: AccountMenuRow) => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      // A row with an address under its title is named by what it shows, the title first (its icons are hidden).
      accessibilityLabel={subTitle ? undefined : row.title}
      onPress={() => onPress(row)}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <View aria-hidden style={[styles.tile, { backgroundColor: row.backgroundColor }]}>
        <Entypo name={row.icon} size={20} color={Colors.WHITE} />
      </View>
      <Text style={[Typography.FONT_16, styles.title]}>{row.title}</Text>
      {subTitle ? (
        <Text numberOfLines={1} style={[Typography.FONT_14, styles.subTitle]}>
          {subTitle}
        </Text>
      ) : null}
      <View aria-hidden>
        <Entypo name="chevron-thin-right" size={16} color={Colors.GRAY_MEDIUM} />
      </View>
    </Pressable>
  );
}

function Separator() {
  return <View style={styles.separator} />;
}

/**
 * The separator's 62 is the row's padding 16, the tile's 32 and its margin 14, so the line starts
 * under the title; change them together.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.WHITE },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12, backgroundColor: Colors.WHITE },
  pressed: { backgroundColor: Colors.GRAY_LIGHT },
  tile: { width: 32, height: 32, borderRadius: 7, alignItems: 'center', justifyContent: 'center', marginRight: 14 },
  title: { flex: 1, color: Colors.BLACK_LIGHT },
  subTitle: { flexShrink: 1, maxWidth: '50%', color: Accent.SECONDARY_TEXT, marginHorizontal: 8 },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: Colors.GRAY_MEDIUM, marginLeft: 62 },
  spinner: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, alignItems: 'center', justifyContent: 'center' },
});
