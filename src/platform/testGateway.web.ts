import { paymentPanelSlot } from './paymentPanelSlot';
import type { CreateTestGateway } from './testGateway.types';
import { createTestGatewayWith } from './testGatewayParts';

/** The test gateway on the web: its code is a chunk of its own, loaded at the first payment. */
export const createTestGateway = ((options) => createTestGatewayWith(() => import('./TestPaymentPanel'), options, paymentPanelSlot)) satisfies CreateTestGateway;
