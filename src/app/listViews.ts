/**
 * The platform's scroll and list views, which the splash's animation module brings with it: the
 * entry evaluates them in steps of their own before the splash, each a short task.
 */
export { ScrollView } from 'react-native';
