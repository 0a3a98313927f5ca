import { ProductDetailScreen } from '../cart/ProductDetailScreen';
import type { DetailScreen } from './detailScreen.types';

/** On the phone the detail is part of the app's one bundle. */
export const detailScreen = { Screen: ProductDetailScreen, preload: () => undefined } satisfies DetailScreen;
