/**
 * The test gateway. The bundler picks index.native.ts or index.web.ts (which loads the
 * gateway's code at the first payment); this file is what the type checker sees, never bundled.
 */
import type { CreateTestGateway } from './types';

export const createTestGateway: CreateTestGateway = () => {
  throw new Error('The test gateway is not available on this platform');
};
