/**
 * The developer log. Lines are a short fixed text followed by the failure or record.
 * Never pass tokens, passwords or request bodies here.
 */
export interface Log {
  log(text: string, detail?: unknown): void;
}

export const consoleLog: Log = {
  log(text, detail) {
    if (detail === undefined) console.log(text);
    else console.log(text, detail);
  },
};
