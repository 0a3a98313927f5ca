import type { PaymentGateway } from '../types';
import type { TestPaymentIssuerOptions } from './testPayments';

/** Builds the test gateway; its panel goes into the payment panel slot at the first payment. */
export type CreateTestGateway = (options: TestPaymentIssuerOptions) => PaymentGateway;
