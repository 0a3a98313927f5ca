import { StyleSheet } from 'react-native';

import { Accent, Colors } from '../theme';

/** The card that holds the login and register forms. */
export const formStyles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#f4f4f4' },
  content: { padding: 16, paddingBottom: 40 },
  card: {
    backgroundColor: Colors.WHITE,
    borderRadius: 10,
    padding: 18,
    // Below the header, not under it: the scroll view clips what reaches above its top.
    marginTop: 8,
    shadowColor: Colors.BLACK,
    shadowOpacity: 0.15,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
  cardTitle: { color: Colors.THEME, textAlign: 'center', marginBottom: 10 },
  footer: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', marginTop: 22, gap: 6 },
  footerText: { color: Accent.SECONDARY_TEXT },
  link: { color: Colors.THEME, textDecorationLine: 'underline' },
});
