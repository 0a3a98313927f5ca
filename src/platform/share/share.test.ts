/*
 * Checks which outcome each platform's sharing reports and what it passes to the share sheet or
 * the clipboard. Both factories take their platform object as an argument, so each test hands in a
 * small fake and no global is replaced. Failures are expected as outcomes, never as rejections.
 */
import { createNativeSharing } from './index.native';
import { createWebSharing } from './index.web';

const content = { title: 'KS-101', message: 'KS-101 – ₹18500', url: 'https://shop.example.in/saree/101' };

describe('sharing on the web', () => {
  // Without a share argument nav.share is undefined, which stands for a browser that has no share
  // sheet. The clipboard mock is returned too, so a test can see what was copied.
  const browser = (
    share?: (data: ShareData) => Promise<void>,
    writeText: jest.Mock<Promise<void>, [string]> = jest.fn(async (_text: string) => undefined),
  ): { nav: Navigator; writeText: jest.Mock<Promise<void>, [string]> } => ({
    nav: { share, clipboard: { writeText } } as unknown as Navigator,
    writeText,
  });

  // The web code tells a closed sheet from a refusal by the error's name alone, so the name is set
  // on the error as well as the message.
  const refusing = (name: string) => async (): Promise<void> => Promise.reject(Object.assign(new Error(name), { name }));
  // The last column says whether the link must reach the clipboard. 'AbortError' ends as dismissed
  // with nothing copied, while 'NotAllowedError' falls through to the clipboard.
  const cases: [string, ((data: ShareData) => Promise<void>) | undefined, string, boolean][] = [
    ['the share sheet', async () => undefined, 'shared', false],
    ['the share sheet closed by the customer', refusing('AbortError'), 'dismissed', false],
    ['a share sheet that refuses', refusing('NotAllowedError'), 'copied', true],
    ['no share sheet', undefined, 'copied', true],
  ];
  it.each(cases)('with %s: %s', async (_, share, outcome, copied) => {
    const { nav, writeText } = browser(share);
    expect(await createWebSharing(() => nav).share(content)).toBe(outcome);
    // Just the link is copied, without title or message; an empty list proves the clipboard was
    // left alone.
    expect(writeText.mock.calls).toEqual(copied ? [[content.url]] : []);
  });

  it('hands the sheet the title, the text and the link', async () => {
    const share = jest.fn(async () => undefined);
    await createWebSharing(() => browser(share).nav).share(content);
    expect(share).toHaveBeenCalledWith({ title: 'KS-101', text: 'KS-101 – ₹18500', url: content.url });
  });

  it('fails when the clipboard refuses too', async () => {
    const { nav } = browser(undefined, jest.fn(async (_text: string) => Promise.reject(new Error('denied'))));
    expect(await createWebSharing(() => nav).share(content)).toBe('failed');
  });
});

describe('sharing on the phone', () => {
  it('ends the text with the link, which Android would otherwise drop', async () => {
    const share = jest.fn(async (_content: object, _options?: object) => ({ action: 'sharedAction' as const }));
    expect(await createNativeSharing({ share }).share(content)).toBe('shared');
    // The link appears twice on purpose: after a line break in the message, and as its own url
    // field.
    expect(share.mock.calls[0][0]).toEqual({ title: 'KS-101', message: `KS-101 – ₹18500\n${content.url}`, url: content.url });
  });

  it('tells a dismissed sheet and a failure apart', async () => {
    // This string has to equal React Native's Share.dismissedAction, as any other action counts as
    // shared.
    expect(await createNativeSharing({ share: async () => ({ action: 'dismissedAction' as const }) }).share(content)).toBe('dismissed');
    expect(await createNativeSharing({ share: async () => Promise.reject(new Error('x')) }).share(content)).toBe('failed');
  });
});
