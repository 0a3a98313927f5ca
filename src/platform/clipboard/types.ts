/** Copies a text for the customer to paste elsewhere. Resolves false when it could not. */
export interface Clipboard {
  copy(text: string): Promise<boolean>;
}
