/** On the phone messages can arrive from the first moment: the banner listens from the start. */
export { PushBanner as PushBannerSlot } from './PushBanner';
