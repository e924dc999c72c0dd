// The patterns of the request schemas and forms. Each is a regular-expression literal, so that lint
// checks it like any other (no super-linear backtracking); the schemas take its `source`, which Ajv
// compiles with the `u` flag, as written here.

/** A record id in a path or a query: 1 to 12 digits. */
export const ID = /^\d{1,12}$/u;

/** Some text that is not only blank. */
export const NOT_BLANK = /\S/u;

/**
 * An e-mail address: a local part, "@", then a domain of dot-separated labels (at least two). No
 * two parts can take the same character (the local part has no "@", a label no dot), so a text that
 * fails is read once, whatever its length.
 */
export const EMAIL = /^[^\s@]+@[^\s.@]+(?:\.[^\s.@]+)+$/u;

/** The longest e-mail address taken (RFC 5321's limit on a path). */
export const EMAIL_MAX = 254;

/** A lab-result document's file name. */
export const LAB_DOCUMENT = /^[\w-]{1,100}\.pdf$/u;

/** What a schema says instead of Ajv's "must match pattern" with the pattern itself. */
export const PATTERN_MESSAGES: Record<string, string> = {
  [ID.source]: 'A valid integer is required.',
  [NOT_BLANK.source]: 'This field may not be blank.',
  [EMAIL.source]: 'Enter a valid email address.',
  [LAB_DOCUMENT.source]: 'Not a document name.',
};

/**
 * The schema of an optional e-mail field: empty, or an address of at most EMAIL_MAX characters.
 * The length is checked first: the pattern runs only on a text that passed it (Ajv checks every
 * keyword of a schema even when one has failed, but never the `then` of an `if` that failed).
 */
export const emailSchema = {
  type: 'string',
  maxLength: EMAIL_MAX,
  if: { minLength: 1, maxLength: EMAIL_MAX },
  then: { pattern: EMAIL.source },
} as const;
