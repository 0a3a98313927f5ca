/*
 * Builds the wording of the About and FAQ pages as plain data. Both functions take the settings as
 * an argument, put them into template strings and return a new array on each call, with no state
 * kept between calls. FaqScreen maps over the FAQ array as it comes, so the order of the entries
 * is the order on the page. The shop's name comes from a shared constant instead of the settings.
 */
import type { Settings } from '../settings';
import { SHOP_NAME } from '../shared/shop';

/** A heading (shown bold) followed by one or more paragraphs; a paragraph may hold line breaks. */
export interface Section {
  /**
   * TextSection gives it the header role as well as bold type, so screen readers announce it as a
   * heading.
   */
  heading: string;
  /**
   * TextSection draws each string as its own text block with a gap above it, so a new paragraph is
   * a new array item, not a line break.
   */
  paragraphs: readonly string[];
}

/** One frequent question and its answer; the answer may hold line breaks. */
export interface FaqEntry {
  /**
   * FaqScreen also uses it as the React key, so no two entries may have the same wording.
   */
  question: string;
  /**
   * FaqScreen passes it on as a single paragraph, so a \n is what starts a new line inside it.
   */
  answer: string;
}

/** The settings the About and FAQ texts name. */
export type ContentSettings = Pick<
  Settings,
  'shopCity' | 'shopSinceYear' | 'shopAddress' | 'shopPhone' | 'shopChatNumber'
>;

/** The shop's story, in the order the About page shows it. */
export function aboutSections(s: ContentSettings): Section[] {
  // Only the founder's text uses the settings: with '1991' and 'Madurai' it reads "In 1991 he
  // opened his own shop in Madurai". Strings joined with + make one paragraph, so each piece must
  // end with its own space; the comma between the two E-Commerce texts is what makes them two
  // paragraphs.
  return [
    {
      heading: 'FOUNDER',
      paragraphs: [
        `Our founder, Sri R. Venkatesan, was born into a family of handloom weavers and grew up to the ` +
          `sound of the loom. As a boy he sat beside his father and uncles, learning to judge silk by its ` +
          `touch, to count the threads of a border and to tell real zari from imitation at a glance. ` +
          `Before he was twenty he was buying sarees straight from the weavers' homes for the merchants ` +
          `of the town. In ${s.shopSinceYear} he opened his own shop in ${s.shopCity} with a single counter ` +
          `and a promise he still repeats: sell only what you would give to your own family.`,
      ],
    },
    {
      heading: 'ABOUT THE BUSINESS',
      paragraphs: [
        `Today his sons run the business, keeping their father's way of working while growing the shop ` +
          `into a showroom that more than 25,000 loyal customers come back to. We dress brides and their ` +
          `families for weddings, serve everyday shoppers looking for a comfortable cotton saree, supply ` +
          `boutiques and resellers, and help customers abroad who want a piece of home for a festival.`,
      ],
    },
    {
      heading: 'Our Goal',
      paragraphs: [
        'To offer high-quality sarees at the best possible price, so that every customer leaves fully satisfied.',
      ],
    },
    {
      heading: 'Our Vision',
      paragraphs: [
        'To keep the highest standards, the best quality and competitive prices for many years to come.',
      ],
    },
    {
      heading: 'E-Commerce',
      paragraphs: [
        `Many of our customers have moved to other cities and countries, and they kept asking how to shop ` +
          `with us from afar. So we took our business online and launched this app, to bring our showroom ` +
          `to customers all over India and around the world.`,
        `Welcome! Browse and buy every kind of saree we sell: cotton, silk cotton, fancy and pure silk, ` +
          `chosen with the same care as the ones on our shelves.`,
      ],
    },
  ];
}

/** The frequent questions with their answers, in the order the FAQ page shows them. */
export function faqEntries(s: ContentSettings): FaqEntry[] {
  // The address, phone and chat number come from the settings; figures such as ₹50 and 2 days are
  // written into the text and follow no setting. Answers 1, 4 and 8 use \n to put items on
  // separate lines, and the content test expects breaks in exactly those. Other parts of the app
  // are mentioned by their visible names, such as "Contact us" and the Offers tab, so renaming one
  // of them means editing the answers too.
  return [
    {
      question: 'Do you have a physical store? Where is it?',
      answer:
        `Yes. You are welcome to visit our showroom:\n${SHOP_NAME}\n${s.shopAddress}\n` +
        `The map is on the "Contact us" page of the menu.`,
    },
    {
      question: 'How can I contact you?',
      answer:
        `Call us on ${s.shopPhone}, or chat with us on WhatsApp at ${s.shopChatNumber}. ` +
        `You will find more ways to reach us on the "Contact us" page of the menu.`,
    },
    {
      question: 'How can I be sure the sarees are genuine?',
      answer:
        'Every saree is checked by our experienced staff, who review the new arrivals every day for the ' +
        'weave, the silk and the zari before they are offered in the app.',
    },
    {
      question: 'How do I hear about current and coming offers?',
      answer:
        'The app sends you a notification when a new offer starts.\n' +
        'Offer campaigns are also announced inside the app.\n' +
        'The Offers tab always shows the offers running today.',
    },
    {
      question: 'Why do I need to register?',
      answer:
        'You can browse the catalogue, keep a wishlist and fill your cart without registering; they stay on ' +
        'this phone even after you close the app. You need an account only to buy, so that we can deliver ' +
        'your order and you can track it.',
    },
    {
      question: 'Which payment options do you accept?',
      answer:
        'Every option our payment gateway offers: credit and debit cards, net banking, international cards, ' +
        'UPI and wallets.',
    },
    {
      question: 'Do you ship outside India?',
      answer:
        'Yes, we ship worldwide. The delivery time depends on the distance to your address. While the ' +
        'pandemic affects couriers, a delivery may take more than a month.',
    },
    {
      question: 'How are shipping charges worked out?',
      answer:
        'Shipping is charged by country.\n' +
        'Within India: a flat ₹50 for each product.\n' +
        'Outside India: it varies by country, and the checkout shows it before you pay.',
    },
    {
      question: 'When will my order arrive?',
      answer:
        'The order history in your account shows the status of each order. Orders usually ship within 2 days.',
    },
    {
      question: 'How do I track my shipment?',
      answer: "Once your order has shipped, the order history shows the courier's tracking id for it.",
    },
  ];
}
