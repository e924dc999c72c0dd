// The rules a new password must meet. A password is read as a person sees it: normalised to NFC
// (so "é" typed as one character or as "e" and an accent is the same password) and counted in
// characters as shown (grapheme clusters). Its strength is judged by zxcvbn-ts, a maintained
// estimator, with its common, English and French dictionaries and keyboard layouts (azerty
// included), given the person's own names, rather than by a list of our own.
import type { ZxcvbnFactory } from '@zxcvbn-ts/core';

export const MIN_PASSWORD = 8;
export const MAX_PASSWORD = 128;
/** The lowest zxcvbn score taken (0 to 4; 3 is "safely unguessable: moderate protection from offline attacks"). */
export const MIN_SCORE = 3;
/**
 * How many characters the estimator reads: its pattern search grows fast with the length (a
 * repeated 64-character pattern costs a quarter of a second), and a password whose first 32
 * characters are hard to guess is hard to guess.
 */
const ESTIMATED_LENGTH = 32;
/** UTF-16 units at most, however they combine: bounds the work before anything is counted. */
const MAX_UNITS = 4 * MAX_PASSWORD;

/** The password as it is hashed and compared: NFC. */
export function normalizePassword(password: string): string {
  return password.normalize('NFC');
}

const segmenter = new Intl.Segmenter('und', { granularity: 'grapheme' });
/** The characters of a text as a person sees them. */
export function visibleCharacters(text: string): string[] {
  return Array.from(segmenter.segment(text), (s) => s.segment);
}

let estimator: Promise<ZxcvbnFactory> | undefined;
/**
 * The estimator, loaded once when first asked for (the registration page asks as it is opened):
 * its dictionaries take a few hundred milliseconds to load and rank, which the service's start
 * does not wait for.
 */
export function loadEstimator(): Promise<ZxcvbnFactory> {
  estimator ??= (async () => {
    const [{ ZxcvbnFactory }, common, en, fr] = await Promise.all([
      import('@zxcvbn-ts/core'),
      import('@zxcvbn-ts/language-common'),
      import('@zxcvbn-ts/language-en'),
      import('@zxcvbn-ts/language-fr'),
    ]);
    return new ZxcvbnFactory({
      translations: en.translations,
      graphs: common.adjacencyGraphs,
      dictionary: { ...common.dictionary, ...en.dictionary, ...fr.dictionary },
      maxLength: ESTIMATED_LENGTH,
      l33tMaxSubstitutions: 8,
    });
  })();
  // A failed load is tried again by the next one who asks.
  estimator.catch(() => (estimator = undefined));
  return estimator;
}

/** What the person registering has typed besides the password, which the password should not be made of. */
export interface PasswordContext {
  username: string;
  /** First and last name, e-mail address and the like. */
  others?: string[];
}

/** Why a password is refused, as a sentence for the form, or null when it is acceptable. */
export async function passwordProblem(
  password: string,
  { username, others = [] }: PasswordContext,
): Promise<string | null> {
  if (password.length > MAX_UNITS) return `The password may have at most ${MAX_PASSWORD} characters.`;
  const typed = normalizePassword(password);
  const characters = visibleCharacters(typed);
  if (characters.length < MIN_PASSWORD) return `The password needs at least ${MIN_PASSWORD} characters.`;
  if (characters.length > MAX_PASSWORD) return `The password may have at most ${MAX_PASSWORD} characters.`;
  const folded = typed.toLowerCase();
  const foldedCharacters = visibleCharacters(folded);
  if (foldedCharacters.every((c) => c === foldedCharacters[0])) return 'The password cannot be one character repeated.';
  const name = normalizePassword(username.trim()).toLowerCase();
  if (name && folded.includes(name)) return 'The password cannot contain your user name.';
  const inputs = [username, ...others].map((s) => s.trim()).filter((s) => s !== '');
  const { score, feedback } = (await loadEstimator()).check(typed, inputs);
  if (score >= MIN_SCORE) return null;
  const advice = [feedback.warning, ...feedback.suggestions].filter((s): s is string => !!s);
  return ['This password is too easy to guess.', ...(advice.length ? advice : ['Add another word or two.'])].join(' ');
}
