/** JSON schema pieces shared by the routes. Parameters arrive as text; numbers are decimal text. */
export const id24 = { type: 'string', pattern: '^[0-9a-f]{24}$' } as const;
/** Offsets up to 999999 (larger ones are refused rather than scanned). */
export const start = { type: 'string', pattern: '^[0-9]{1,6}$' } as const;
/** Page sizes 1 to 200. */
export const take = { type: 'string', pattern: '^(0*[1-9][0-9]?|0*1[0-9]{2}|0*200)$' } as const;
/** Feed cursor: the first-page value is "1" + time in ms + "99"; anything longer is refused. */
export const startId = { type: 'string', pattern: '^[0-9]{1,19}$' } as const;
export const smallInt = { type: 'string', pattern: '^[0-9]{1,3}$' } as const;

export function query(properties: Record<string, unknown>, required: string[] = Object.keys(properties)) {
  return { type: 'object', properties, required } as const;
}

export function body(properties: Record<string, unknown>, required: string[] = Object.keys(properties)) {
  return { type: 'object', properties, required } as const;
}

export const params = (properties: Record<string, unknown>) => ({
  type: 'object',
  properties,
  required: Object.keys(properties),
});

/** The numeric value of a validated decimal text. */
export function int(text: string | undefined, fallback = 0): number {
  return text === undefined || text === '' ? fallback : Number(text);
}
