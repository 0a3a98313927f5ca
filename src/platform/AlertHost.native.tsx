/** On the phone the system draws alerts itself; the web version (AlertHost.web.tsx) draws them. */
export function AlertHost(): null {
  return null;
}
