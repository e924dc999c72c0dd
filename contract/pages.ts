// What the service answers besides JSON: its pages and documents.
import { Type, type Static } from 'typebox';
import { LAB_DOCUMENT } from './patterns.ts';

/** An HTML page, answered as text/html. */
export const HtmlPage = Type.String({ description: 'An HTML page.' });

/**
 * The registration form's fields. Any body passes: the route reads what it can, and a form that is
 * not one is refused as expired, on a page.
 */
export const RegistrationForm = Type.Unsafe<Partial<Record<RegistrationField, string>>>({
  anyOf: [
    {
      type: 'object',
      properties: Object.fromEntries(
        ['username', 'first_name', 'last_name', 'email', 'phone', 'city', 'password', 'password2', 'csrf'].map((f) => [
          f,
          { description: 'A text field of the form.' },
        ]),
      ),
    },
    { not: { type: 'object' } },
  ],
});
type RegistrationField =
  'username' | 'first_name' | 'last_name' | 'email' | 'phone' | 'city' | 'password' | 'password2' | 'csrf';

export const LabDocumentParams = Type.Object({ file: Type.String({ pattern: LAB_DOCUMENT.source }) });
export type LabDocumentParams = Static<typeof LabDocumentParams>;

/** A PDF document, answered as application/pdf. */
export const PdfDocument = Type.String({ format: 'binary', description: 'A PDF document.' });
