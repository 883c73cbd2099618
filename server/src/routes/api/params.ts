// Readers for the members of an opened request. A bad member throws `ParamError`, which the
// sealed route answers with its message.
export class ParamError extends Error {}

type Params = Record<string, unknown>;

interface TextRule {
  max: number;
  /** Shown to the user when the member is missing or empty. */
  missing: string;
  /** Shown when the member is longer than `max` characters. */
  tooLong?: string;
  allowEmpty?: boolean;
}

const length = (text: string): number => [...text].length;

export function text(params: Params, key: string, rule: TextRule): string {
  const value = params[key];
  if (typeof value !== 'string' || (value === '' && !rule.allowEmpty)) {
    throw new ParamError(rule.missing);
  }
  if (length(value) > rule.max) throw new ParamError(rule.tooLong ?? rule.missing);
  return value;
}

export function optionalText(params: Params, key: string, rule: TextRule): string | undefined {
  return params[key] === undefined || params[key] === null ? undefined : text(params, key, rule);
}

export function oneOf<T extends string>(
  params: Params,
  key: string,
  values: readonly T[],
  msg: string,
): T {
  const value = params[key];
  const asText = typeof value === 'number' ? String(value) : value;
  if (typeof asText !== 'string' || !values.includes(asText as T)) throw new ParamError(msg);
  return asText as T;
}

/** The claimed user id: a JSON number, or its decimal text; undefined for none or "0". */
export function userIdOf(params: Params): number | undefined {
  const value = params.user_id;
  const id = typeof value === 'string' && /^\d{1,15}$/.test(value) ? Number(value) : value;
  return typeof id === 'number' && Number.isSafeInteger(id) && id > 0 ? id : undefined;
}
