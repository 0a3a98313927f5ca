import { priceCart, rupeesText, shippingPaise, wholeRupees } from './pricing';

describe('priceCart', () => {
  // prices, shipping price per item → the lines as shown (₹), the button title and the gateway's paise
  it.each([
    [[2500], 0, { subTotal: '2500', shipping: '0', discount: '125', total: '2375' }, 'Pay  ₹2375', 237500],
    [[1999, 3499], 250, { subTotal: '5498', shipping: '500', discount: '299.9', total: '5698' }, 'Pay  ₹5698', 569800],
    [[999], 150, { subTotal: '999', shipping: '150', discount: '57.45', total: '1091' }, 'Pay  ₹1091', 109100],
    [[], 250, { subTotal: '0', shipping: '0', discount: '0', total: '0' }, 'Pay  ₹0', 0],
    [[1], 0, { subTotal: '1', shipping: '0', discount: '0.05', total: '0' }, 'Pay  ₹0', 0],
    // A fractional shipping price is exact to the paisa: 2 × 150.50 = 301, 5% of 3301 is 165.05.
    [[1500, 1500], '150.5', { subTotal: '3000', shipping: '301', discount: '165.05', total: '3135' }, 'Pay  ₹3135', 313500],
    // 0.1 + 0.2 in floating point is not 0.3; in paise it is.
    [[100], '0.1', { subTotal: '100', shipping: '0.1', discount: '5.01', total: '95' }, 'Pay  ₹95', 9500],
    // A price sent as text with blanks before it, and one with a fraction (dropped).
    [[' 1200', '799.99'], '100', { subTotal: '1999', shipping: '200', discount: '109.95', total: '2089' }, 'Pay  ₹2089', 208900],
    // A price with no number is charged nothing, not even shipping.
    [['on request', 1000], 100, { subTotal: '1000', shipping: '100', discount: '55', total: '1045' }, 'Pay  ₹1045', 104500],
  ])('%j with shipping %j', (prices, ship, lines, btnTitle, paise) => {
    const price = priceCart(prices, ship);
    expect({
      subTotal: rupeesText(price.subTotal),
      shipping: rupeesText(price.shipping),
      discount: rupeesText(price.discount),
      total: rupeesText(price.cart_total),
    }).toEqual(lines);
    expect(price.btnTitle).toBe(btnTitle);
    expect(price.amountPaise).toBe(paise);
    expect(price.payAmt * 100).toBe(paise);
  });

  it('names the positions of the items it could not price', () => {
    expect(priceCart(['on request', 900, '', undefined, 'Rs 10'], 0).unpriced).toEqual([0, 2, 3, 4]);
    expect(priceCart([900, '900'], 0).unpriced).toEqual([]);
  });

  it('is exact over a large cart where floating-point sums drift', () => {
    const price = priceCart(Array.from({ length: 100 }, () => 1), '0.1');
    // 100 × ₹1 + 100 × ₹0.10 = ₹110, less 5.5 = 104.5, rounded down.
    expect(price).toMatchObject({ subTotal: 10000, shipping: 1000, discount: 550, payAmt: 104 });
  });
});

describe('reading prices', () => {
  it.each([
    [950, 950],
    ['950', 950],
    [' +950', 950],
    ['-20', -20],
    ['1,950', 1],
    ['950.75', 950],
    [950.75, 950],
    ['Rs 950', undefined],
    ['', undefined],
    [null, undefined],
    [Number.NaN, undefined],
  ])('item price %j reads as %j whole rupees', (price, rupees) => {
    expect(wholeRupees(price)).toBe(rupees);
  });

  it.each([
    [250, 25000],
    ['250', 25000],
    ['150.5', 15050],
    ['150.55', 15055],
    ['150.555', 15056],
    [150.5, 15050],
    [0.29, 29],
    ['.5', 50],
    ['', 0],
    ['free', 0],
    [undefined, 0],
  ])('shipping price %j is %j paise', (price, paise) => {
    expect(shippingPaise(price)).toBe(paise);
  });

  it.each([
    [0, '0'],
    [237500, '2375'],
    [29990, '299.9'],
    [5745, '57.45'],
    [5, '0.05'],
    [-50, '-0.5'],
  ])('%j paise shows as %j', (paise, text) => {
    expect(rupeesText(paise)).toBe(text);
  });
});
