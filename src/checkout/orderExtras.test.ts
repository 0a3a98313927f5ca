import { parseCourierPages } from '../settings';
import { cardExtrasOf, trackingPageOf } from './orderExtras';

describe("a history row's added fields", () => {
  it.each([
    ['none of them', {}, { codes: [] }],
    [
      'all of them',
      { courier: 'BlueDart', trackingId: '8123 4567', produtCodes: ['SLK-001', 'FN-1001'], payAmt: 20000 },
      { tracking: { courier: 'BlueDart', trackingId: '8123 4567' }, codes: ['SLK-001', 'FN-1001'], amount: 'Amount: ₹20000' },
    ],
    ['an amount sent as text, as it is', { payAmt: '2,375' }, { codes: [], amount: 'Amount: ₹2,375' }],
    ['unusable values', { courier: 7, trackingId: '  ', produtCodes: 'SLK-001', payAmt: null }, { codes: [] }],
    ['codes that are not texts left out', { produtCodes: ['SLK-001', 4, '', null] }, { codes: ['SLK-001'] }],
    ['a tracking id without a courier', { trackingId: 'X1' }, { tracking: { courier: '', trackingId: 'X1' }, codes: [] }],
  ])('%s', (_name, row, extras) => {
    expect(cardExtrasOf(row)).toEqual(extras);
  });
});

describe("couriers' tracking pages", () => {
  it('reads name=https://…{id} pairs and names the ones that are not', () => {
    const { pages, problems } = parseCourierPages('BlueDart=https://bluedart.com/t?awb={id}, dtdc=https://dtdc.in/{id}/x  fedex=http://f.com/{id} ups=https://ups.com');
    expect([...pages]).toEqual([
      ['bluedart', 'https://bluedart.com/t?awb={id}'],
      ['dtdc', 'https://dtdc.in/{id}/x'],
    ]);
    expect(problems).toEqual(['fedex=http://f.com/{id}', 'ups=https://ups.com']);
  });

  it("puts the id, encoded, in the courier's page, matched without regard to case", () => {
    const pages = parseCourierPages('bluedart=https://bluedart.com/t?awb={id}').pages;
    expect(trackingPageOf({ courier: 'BLUEDART', trackingId: 'A/1&b=2' }, pages)).toBe('https://bluedart.com/t?awb=A%2F1%26b%3D2');
    expect(trackingPageOf({ courier: 'DTDC', trackingId: 'A1' }, pages)).toBeUndefined();
  });
});
