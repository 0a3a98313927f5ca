/**
 * The paths of the fourteen endpoints of the shop's server, relative to its base address.
 *
 * A value put into a path is percent-encoded only where a character would change the request:
 * "/", "?", "#", "%", white space and control characters everywhere; in a query value also "&" and
 * "+" (a server reads a "+" there as a space). Everything else, "@" included, travels as it is, so an
 * ordinary e-mail address keeps its "@" and a "+" of plus-addressing stays in an e-mail path.
 */

// Characters that would end a path segment, start a query or fragment, or start an escape.
const pathUnsafe = /[/?#%\s\u0000-\u001f\u007f-\u009f]/g;
const queryUnsafe = /[/?#%&+\s\u0000-\u001f\u007f-\u009f]/g;

const escape = (char: string): string => encodeURIComponent(char);

/** A value for a path segment. */
function pathValue(value: string | number): string {
  return String(value).replace(pathUnsafe, escape);
}

/** A value for a query parameter. */
function queryValue(value: string | number): string {
  return String(value).replace(queryUnsafe, escape);
}

export type CategoryPath = 'silk' | 'semisilk' | 'designer' | 'fancy';

/** The path of a category id: "design" is /designer; "fancy" and "semisilk" their own; all else /silk. */
export function categoryPath(categoryId: string): CategoryPath {
  switch (categoryId) {
    case 'design':
      return 'designer';
    case 'fancy':
      return 'fancy';
    case 'semisilk':
      return 'semisilk';
    default:
      return 'silk';
  }
}

export const endpoints = {
  /** 1, GET: the registration of this installation; answers its server token. */
  init: (instanceId: string | number): string => `init?id=${queryValue(instanceId)}`,
  /** 2, GET: the pick of the day first. */
  dayPick: '/daypick',
  /** 3, GET. */
  popular: '/popular',
  /** 4, GET. */
  trends: '/trends',
  /** 5, GET: the products of a category, by the id the collection screen receives. */
  category: (categoryId: string): string => `/${categoryPath(categoryId)}`,
  /** 6, GET: the order history of a phone number, every "+" removed. */
  orders: (phone: string): string => `/orders/${pathValue(phone.replace(/\+/g, ''))}`,
  /** 7, GET. */
  country: '/country',
  /** 8, GET. */
  states: (countryId: string | number): string => `/states/${pathValue(countryId)}`,
  /** 9, GET. */
  cities: (stateId: string | number): string => `/cities/${pathValue(stateId)}`,
  /** 10, POST: email, pwd, ftoken. */
  login: '/login',
  /** 11, POST: email, pwd, username, phone, ftoken. */
  signup: '/signup',
  /** 12, POST: the profile update of the customer with this e-mail address (sent with its "@"). */
  updateUser: (email: string): string => `/updateuser/${pathValue(email)}`,
  /** 13, POST. */
  order: '/order',
  /** POST: the sign-out, which ends this installation's server token. */
  logout: '/logout',
  /** 14, POST: the payment status of an order. */
  paymentStatus: (orderNumber: string): string =>
    `/RestController.php?page_key=getOrderByID&orderNumber=${queryValue(orderNumber)}`,
} as const;
