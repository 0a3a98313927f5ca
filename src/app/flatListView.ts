/** The platform's list view, evaluated by the entry in a step of its own (see listViews.ts). */
export { FlatList } from 'react-native';
