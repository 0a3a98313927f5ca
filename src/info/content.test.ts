/*
 * Checks the About and FAQ texts built from one set of sample settings: headings, number of
 * paragraphs, number of questions, line breaks and the details that certain answers must name.
 * Entries are looked up by position, so inserting or moving a question means updating the numbers
 * here too.
 */
import { aboutSections, faqEntries, type ContentSettings } from './content';

const settings: ContentSettings = {
  shopCity: 'Madurai',
  shopSinceYear: '1991',
  shopAddress: '7 North Masi Street, Madurai 625001',
  shopPhone: '+91 452 000 1111',
  shopChatNumber: '+91 90000 22222',
};

describe('About page', () => {
  const sections = aboutSections(settings);

  it('has the five sections in order', () => {
    expect(sections.map((s) => s.heading)).toEqual([
      'FOUNDER',
      'ABOUT THE BUSINESS',
      'Our Goal',
      'Our Vision',
      'E-Commerce',
    ]);
    expect(sections.map((s) => s.paragraphs.length)).toEqual([1, 1, 1, 1, 2]);
  });

  it("dates the founding with the shop's year and city", () => {
    expect(sections[0].paragraphs[0]).toContain('In 1991 he opened his own shop in Madurai');
  });
});

describe('FAQ', () => {
  const faq = faqEntries(settings);

  it('has ten answered questions', () => {
    expect(faq).toHaveLength(10);
    for (const { question, answer } of faq) {
      expect(question).toMatch(/\?$/);
      expect(answer.trim()).not.toBe('');
    }
  });

  it.each([
    [0, ['Tavorin Textiles', '7 North Masi Street, Madurai 625001', '"Contact us"']],
    [1, ['+91 452 000 1111', '+91 90000 22222', '"Contact us"']],
    [7, ['₹50']],
    [8, ['2 days']],
  ])('answer %p names %p', (index, texts) => {
    // The index counts from zero: 7 is the eighth question, on shipping charges.
    for (const text of texts) expect(faq[index].answer).toContain(text);
  });

  it('splits answers 1, 4 and 8 over several lines, and only those', () => {
    // Answers without a line break yield an empty array and drop out; the rest give their
    // one-based number, so index 3 becomes 4.
    const split = faq.flatMap((entry, i) => (entry.answer.includes('\n') ? [i + 1] : []));
    expect(split).toEqual([1, 4, 8]);
  });
});
