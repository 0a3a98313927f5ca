import { paymentPanelSlot } from '../panelSlot';
import type { CreateTestGateway } from './types';
import { createTestGatewayWith } from './gateway';

/** The test gateway on the web: its code is a chunk of its own, loaded at the first payment. */
export const createTestGateway = ((options) => createTestGatewayWith(() => import('./TestPaymentPanel'), options, paymentPanelSlot)) satisfies CreateTestGateway;
