import type { JsonMap } from '../../data/safe/crypto';

// Readers for what the WeChat and QQ side hands the app: SDK events and the open platform's
// answers arrive as objects or as JSON texts, and nothing in them is trusted to be well formed.

/** The answer as an object; a JSON text is parsed. Anything else is null. */
export function answerObject(value: unknown): JsonMap | null {
  let parsed = value;
  if (typeof value === 'string') {
    try {
      parsed = JSON.parse(value);
    } catch {
      return null;
    }
  }
  return parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed)
    ? (parsed as JsonMap)
    : null;
}

/** A member that must be a non-empty text; null when it is not. */
export function requiredText(answer: JsonMap, key: string): string | null {
  const value = answer[key];
  return typeof value === 'string' && value !== '' ? value : null;
}

/**
 * A member that may be left out: undefined when absent or empty (it is then not sent), null
 * when present with another type than text.
 */
export function optionalText(answer: JsonMap, key: string): string | undefined | null {
  const value = answer[key];
  if (value === undefined || value === null || value === '') return undefined;
  return typeof value === 'string' ? value : null;
}

/** An optional avatar address: as `optionalText`, and null unless it is http or https. */
export function optionalAvatar(answer: JsonMap, key: string): string | undefined | null {
  const value = optionalText(answer, key);
  if (!value) return value;
  try {
    const { protocol } = new URL(value);
    return protocol === 'http:' || protocol === 'https:' ? value : null;
  } catch {
    return null;
  }
}
