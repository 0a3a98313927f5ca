/** What the chunk of the information pages holds (infoScreens.ts loads it). */
export { AboutScreen } from '../info/AboutScreen';
export { ContactScreen } from '../info/ContactScreen';
export { FaqScreen } from '../info/FaqScreen';
