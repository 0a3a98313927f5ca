import { paymentPanelSlot } from './paymentPanelSlot';
import type { CreateTestGateway } from './testGateway.types';
import { createTestGatewayWith } from './testGatewayParts';
import * as Panel from './TestPaymentPanel';

/** The test gateway on the phone, its code in the app from the start. */
export const createTestGateway = ((options) => createTestGatewayWith(() => Promise.resolve(Panel), options, paymentPanelSlot)) satisfies CreateTestGateway;
