/** The fixed headers of every request the app sends to the shop server (the Token and Sid ones vary). */
export const APP_HEADERS: Readonly<Record<string, string>> = {
  'Content-type': 'application/json',
  Accept: 'application/json',
  'Cache-Control': 'no-store',
};
