import { paymentPanelSlot } from '../panelSlot';
import type { CreateTestGateway } from './types';
import { createTestGatewayWith } from './gateway';
import * as Panel from './TestPaymentPanel';

/** The test gateway on the phone, its code in the app from the start. */
export const createTestGateway = ((options) => createTestGatewayWith(() => Promise.resolve(Panel), options, paymentPanelSlot)) satisfies CreateTestGateway;
