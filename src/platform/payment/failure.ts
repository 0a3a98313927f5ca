/** Turning a gateway's failure into one readable description. */
import { PAYMENT_FAILED } from './texts';

/** A text that says something: not blank, not "undefined" or "null". */
function readable(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const text = value.trim();
  return text === '' || text === 'undefined' || text === 'null' || text === '[object Object]' ? undefined : text;
}

/** The description inside an error record: `error.description`, or its own `description`. */
function fromRecord(value: unknown, depth = 0): string | undefined {
  if (typeof value !== 'object' || value === null || depth > 3) return undefined;
  const record = value as { error?: unknown; description?: unknown };
  return fromRecord(record.error, depth + 1) ?? fromText(record.description, depth + 1);
}

/** A description that may itself be a JSON text of an error record. */
function fromText(value: unknown, depth = 0): string | undefined {
  const text = readable(value);
  if (text === undefined) return fromRecord(value, depth);
  if (text.startsWith('{')) {
    try {
      return fromRecord(JSON.parse(text) as unknown, depth + 1) ?? undefined;
    } catch {
      return text;
    }
  }
  return text;
}

/**
 * One readable description of a failure, whatever its form: a record with `description` (plain,
 * or a JSON text holding `error.description`), an Error, or a text. `fallback` when none is found.
 */
export function describePaymentFailure(failure: unknown, fallback = PAYMENT_FAILED): string {
  if (failure instanceof Error) return readable(failure.message) ?? fallback;
  if (typeof failure === 'object' && failure !== null) {
    const record = failure as { description?: unknown; error?: unknown; details?: unknown };
    return fromText(record.description) ?? fromRecord(record.error) ?? fromRecord(record.details) ?? fallback;
  }
  return fromText(failure) ?? fallback;
}
