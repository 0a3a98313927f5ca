/**
 * What a history card shows beyond the order's dates and statuses, when the server sends it: the
 * courier's tracking id, the sarees' codes and the amount paid. A row without these fields shows
 * none of it. A courier's tracking page comes from the COURIER_TRACKING_URLS setting.
 */

export interface Tracking {
  courier: string;
  trackingId: string;
}

/** The added fields of a history row, read leniently: anything unusable is as good as absent. */
export interface CardExtras {
  tracking?: Tracking;
  codes: string[];
  amount?: string;
}

const nonEmpty = (value: unknown): string | undefined => (typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined);

export function cardExtrasOf(row: Record<string, unknown>): CardExtras {
  const courier = nonEmpty(row.courier);
  const trackingId = nonEmpty(row.trackingId);
  const codes = Array.isArray(row.produtCodes) ? row.produtCodes.flatMap((code: unknown) => (nonEmpty(code) === undefined ? [] : [String(code)])) : [];
  const { payAmt } = row;
  // Shown as the server sends it, without reformatting.
  const amount = (typeof payAmt === 'number' && Number.isFinite(payAmt)) || nonEmpty(payAmt) !== undefined ? `Amount: ₹${String(payAmt)}` : undefined;
  return {
    ...(trackingId !== undefined ? { tracking: { courier: courier ?? '', trackingId } } : {}),
    codes,
    ...(amount !== undefined ? { amount } : {}),
  };
}

export function trackingLine(tracking: Tracking): string {
  return `Tracking: ${[tracking.courier, tracking.trackingId].filter(Boolean).join(' ')}`;
}

/** The courier's page for this tracking id, when one is configured; the id goes in encoded. */
export function trackingPageOf(tracking: Tracking, pages: ReadonlyMap<string, string>): string | undefined {
  const page = pages.get(tracking.courier.toLowerCase());
  return page === undefined ? undefined : page.replace('{id}', encodeURIComponent(tracking.trackingId));
}
