// The registration page the app opens in the browser: a plain HTML form that creates a patient account.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { HtmlPage, RegistrationForm } from '../../../contract/index.ts';
import type { AppContext } from '../context.ts';
import { hashPassword } from '../auth.ts';
import { loadEstimator, MIN_PASSWORD, normalizePassword, passwordProblem } from '../passwords.ts';
import { EMAIL } from '../../../contract/patterns.ts';

/**
 * The cookie holds only the nonce; the signed token travels in the form's hidden field.
 */
const COOKIE = 'maravel_csrf';
/**
 * One list gives the Field type, the order of the inputs on the page and the values copied from a
 * post. The passwords are left out on purpose of the loop that fills inputs with typed values.
 */
const FIELDS = ['username', 'first_name', 'last_name', 'email', 'phone', 'city'] as const;
type Field = (typeof FIELDS)[number];
/**
 * Every key is optional, because a post may leave out any field; the code treats a missing one as
 * empty text.
 */
type Form = Partial<Record<Field | 'password' | 'password2' | 'csrf', string>>;

const LABELS: Record<Field, string> = {
  username: 'User name',
  first_name: 'First name',
  last_name: 'Last name',
  email: 'E-mail (optional)',
  phone: 'Phone (optional)',
  city: 'City (optional)',
};

/** The longest name, e-mail, phone or city the form takes. */
const MAX_FIELD = 150;
/** How long the registration form's token is good for after its page was sent. */
const FORM_TTL_MS = 60 * 60 * 1000;

/**
 * Covers both kinds of quote, so the result fits inside an attribute as well as between tags. One
 * pass over the text means that the ampersand of an inserted entity is not escaped a second time.
 */
const escapeHtml = (s: string): string =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string);

function cookieValue(request: FastifyRequest, name: string): string | undefined {
  // Without a Cookie header this loops once over empty text, matches no name and falls through to
  // undefined.
  for (const part of (request.headers.cookie ?? '').split(';')) {
    // The value may itself contain "=", so the rest is joined again: "a=b=c" gives the name "a"
    // and the value "b=c". The first cookie of the name wins, and nothing is decoded.
    const [k, ...v] = part.trim().split('=');
    if (k === name) return v.join('=');
  }
  return undefined;
}

/**
 * Returns one message at most per field, keyed by field name; an empty object means the form is
 * good. The form is not changed: trimming here serves the checks only, so the caller must trim
 * again before storing. The lookup of taken names is passed in, which keeps the database out of
 * this function.
 */
export async function validateRegistration(
  form: Form,
  taken: (username: string) => boolean,
): Promise<Partial<Record<string, string>>> {
  const errors: Partial<Record<string, string>> = {};
  // Lengths first: no other check reads a text that is too long.
  for (const f of ['first_name', 'last_name', 'email', 'phone', 'city'] as const) {
    if ((form[f] ?? '').length > MAX_FIELD) errors[f] = `At most ${MAX_FIELD} characters.`;
  }
  // The user name is not in the length loop above because its pattern already stops at 30
  // characters. The name is looked up only once its shape is right, so "ab" gets the message about
  // 3 to 30 letters and no lookup.
  const username = (form.username ?? '').trim();
  if (!username) errors.username = 'Please choose a user name.';
  else if (!/^[\w.-]{3,30}$/.test(username)) {
    errors.username = 'Use 3 to 30 letters, digits, dots, dashes or underscores.';
  } else if (taken(username)) errors.username = 'This user name is already taken.';
  // The guard keeps the message about length from being replaced: 200 spaces are reported as too
  // long, 3 spaces as missing.
  if (!errors.first_name && !(form.first_name ?? '').trim()) errors.first_name = 'Please enter your first name.';
  if (!errors.last_name && !(form.last_name ?? '').trim()) errors.last_name = 'Please enter your last name.';
  const email = (form.email ?? '').trim();
  // The e-mail is optional, so empty text or blanks give no error.
  if (!errors.email && email && !EMAIL.test(email)) errors.email = 'This e-mail address does not look right.';
  const password = form.password ?? '';
  // The person's own details go to the password check along with the user name. Texts over the
  // limit are dropped, so that the check does not have to work through a very long one.
  const others = [form.first_name, form.last_name, form.email].filter((s): s is string => !!s && s.length <= MAX_FIELD);
  // Runs even when other fields already have errors, so the person sees all corrections at once.
  // The password is not trimmed: blanks at its ends count.
  const problem = await passwordProblem(password, { username, others });
  // A difference is reported only when the first password is acceptable. Both are normalized
  // before they are compared, so two typings with the same normalized form count as equal.
  if (problem) errors.password = problem;
  else if (normalizePassword(password) !== normalizePassword(form.password2 ?? '')) {
    errors.password2 = 'The two passwords differ.';
  }
  return errors;
}

/**
 * The title is escaped here but the body goes in as it is, so callers must escape every value they
 * put into it. The styles are inline because the page's Content-Security-Policy lets nothing be
 * loaded.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} · Maravel</title>
<style>
body{font-family:system-ui,sans-serif;margin:0;background:#f3f7f4;color:#17201b}
main{max-width:28rem;margin:0 auto;padding:1.5rem}
h1{color:#1b6b4a;font-size:1.6rem}
label{display:block;margin-top:1rem;font-weight:600}
input{box-sizing:border-box;width:100%;padding:.7rem;margin-top:.3rem;border:1px solid #7a8a80;border-radius:.5rem;font-size:1rem}
input[aria-invalid=true]{border-color:#b3261e}
.err{color:#b3261e;margin:.3rem 0 0}
.summary{background:#fde7e5;border:1px solid #b3261e;border-radius:.5rem;padding:.7rem}
.ok{background:#e3f4ea;border:1px solid #1b6b4a;border-radius:.5rem;padding:1rem}
button{margin-top:1.5rem;width:100%;padding:.9rem;border:0;border-radius:.5rem;background:#1b6b4a;color:#fff;font-size:1rem;font-weight:600}
@media (prefers-color-scheme:dark){body{background:#111814;color:#e3ece6}input{background:#1c2520;color:#e3ece6}h1{color:#7fd3a8}.summary{background:#3b1513}.ok{background:#13301f}}
</style></head><body><main>${body}</main></body></html>`;
}

const html = (description: string) => ({ description, content: { 'text/html': { schema: HtmlPage } } });

/**
 * A GET mints a token, puts its nonce in the cookie and sends the form. A POST checks the origin,
 * spends the token, validates, hashes and inserts, in that order. After a failed validation or a
 * lost race for the name the form returns with a newly minted pair.
 */
export const registerRoutes: FastifyPluginAsyncTypebox<AppContext> = async (app, ctx) => {
  const users = ctx.repos.users;

  // A form's token is "nonce.issued.mac", the nonce also in the form's cookie; each is good for
  // one post within FORM_TTL_MS of its page.
  const sign = (nonce: string, issued: number) =>
    createHmac('sha256', ctx.formSecret).update(`register:${nonce}:${issued}`).digest('base64url');
  // 18 bytes give 24 base64url characters. That alphabet has no dot, so the token splits back into
  // exactly three parts.
  const mint = () => {
    const nonce = randomBytes(18).toString('base64url');
    const issued = Date.now();
    return { nonce, token: `${nonce}.${issued}.${sign(nonce, issued)}` };
  };
  /** Spends a token this service made for the form whose cookie holds its nonce; false when it cannot. */
  const spend = (token: string, cookie: string | undefined): boolean => {
    const [nonce, issuedText, mac, ...rest] = token.split('.');
    // A missing or fourth part, a nonce other than the cookie's or an odd time ends here, before
    // any signing. At most 15 digits keeps Number exact, since 999,999,999,999,999 is below 2 to
    // the power of 53.
    if (!nonce || !mac || rest.length || cookie !== nonce || !/^\d{1,15}$/.test(issuedText)) return false;
    const issued = Number(issuedText);
    const expected = Buffer.from(sign(nonce, issued));
    // timingSafeEqual throws on different lengths, so a mac of the wrong length has to be caught
    // first.
    if (Buffer.from(mac).length !== expected.length || !timingSafeEqual(Buffer.from(mac), expected)) return false;
    const now = Date.now();
    // An issue time up to one minute ahead is accepted, for a clock that was set back. A token
    // issued at 10:00:00 still works at 11:00:00 and is refused one millisecond later.
    if (issued > now + 60_000 || now - issued > FORM_TTL_MS) return false;
    // Last, so that only a genuine token still in its time reaches the store. The store answers
    // false for a nonce already spent. It gets the expiry as well, because beyond that moment the
    // age check refuses the token without its help.
    return ctx.repos.formTokens.spend(nonce, issued + FORM_TTL_MS, now);
  };

  // The way out for all pages of this plugin, so they share one set of headers. no-store matters
  // because a cached form would carry a spent token. Without a nonce no cookie is set and the
  // browser keeps the one it has.
  const send = (request: FastifyRequest, reply: FastifyReply, status: number, html: string, nonce?: string) => {
    reply
      .code(status)
      .header('Content-Type', 'text/html; charset=utf-8')
      .header('Cache-Control', 'no-store')
      .header('X-Content-Type-Options', 'nosniff')
      .header('Referrer-Policy', 'no-referrer')
      .header(
        'Content-Security-Policy',
        "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'",
      );
    if (nonce) {
      // A browser does not keep a Secure cookie that arrives over plain http, and then no post
      // could match its nonce; so the attribute follows the protocol. Path limits the cookie to
      // this page.
      const secure = request.protocol === 'https' ? '; Secure' : '';
      reply.header('Set-Cookie', `${COOKIE}=${nonce}; Path=/en/register; HttpOnly; SameSite=Strict${secure}`);
    }
    return reply.send(html);
  };

  // csrf is put into the page unescaped, so it must come from mint, whose tokens hold only
  // base64url characters, digits and dots.
  const form = (csrf: string, values: Form, errors: Partial<Record<string, string>>) => {
    // Only label, value and error are escaped; name, type and autocomplete must stay constants of
    // this code. The error's id is built from the name, so that aria-describedby points to it.
    const field = (name: string, label: string, type: string, value: string, autocomplete: string) => {
      const err = errors[name];
      return `<label for="${name}">${escapeHtml(label)}</label>
<input id="${name}" name="${name}" type="${type}" value="${escapeHtml(value)}" autocomplete="${autocomplete}"${
        err ? ` aria-invalid="true" aria-describedby="${name}-err"` : ''
      }>${err ? `<p class="err" id="${name}-err">${escapeHtml(err)}</p>` : ''}`;
    };
    const auto: Record<Field, string> = {
      username: 'username',
      first_name: 'given-name',
      last_name: 'family-name',
      email: 'email',
      phone: 'tel',
      city: 'address-level2',
    };
    const summary = Object.keys(errors).length
      ? `<div class="summary" role="alert">Please correct the fields marked below.</div>`
      : '';
    // Both password inputs are given empty text, whatever values holds, so a password is never
    // sent back and has to be typed again after a correction.
    return page(
      'Create an account',
      `<h1>Create your Maravel account</h1>${summary}
<form method="post" action="/en/register" novalidate>
<input type="hidden" name="csrf" value="${csrf}">
${FIELDS.map((f) => field(f, LABELS[f], f === 'email' ? 'email' : f === 'phone' ? 'tel' : 'text', values[f] ?? '', auto[f])).join('\n')}
${field('password', `Password (at least ${MIN_PASSWORD} characters, hard to guess)`, 'password', '', 'new-password')}
${field('password2', 'Password again', 'password', '', 'new-password')}
<button type="submit">Create account</button>
</form>`,
    );
  };

  // The form is a page: a refusal for too many attempts is a page with its sentence, not JSON.
  app.setErrorHandler((err: { statusCode?: number; body?: { detail?: unknown } }, request, reply) => {
    // Throwing again inside the handler passes the error on to the error handler of the enclosing
    // scope, so other errors keep their usual answer.
    if (err.statusCode !== 429) throw err;
    const sentence = String(err.body?.detail ?? 'Too many attempts. Please wait a minute and try again.');
    return send(
      request,
      reply,
      429,
      page(
        'Too many attempts',
        `<h1>Please wait a moment</h1><p class="summary" role="alert">${escapeHtml(sentence)}</p><p><a href="/en/register">Open the registration form again</a></p>`,
      ),
    );
  });

  // The early load is not awaited and its failure is dropped, so it can neither delay nor break
  // the page.
  app.get('/en/register', { schema: { response: { 200: html('The registration form.') } } }, async (request, reply) => {
    // The password rules' estimator loads while the person fills the form in.
    loadEstimator().catch(() => undefined);
    const { nonce, token } = mint();
    return send(request, reply, 200, form(token, {}, {}), nonce);
  });

  // The limit counts posts per 60,000 ms, which is one minute; opening the form with GET is not
  // counted by it.
  app.post(
    '/en/register',
    {
      config: { rateLimit: { max: ctx.authRateLimit, timeWindow: 60_000 } },
      schema: {
        consumes: ['application/x-www-form-urlencoded'],
        body: RegistrationForm,
        response: {
          201: html('The account is made.'),
          400: html('The form again, with what to correct.'),
          403: html('The form expired or came from another site.'),
          429: html('Too many attempts.'),
        },
      },
    },
    async (request, reply) => {
      const body = (request.body && typeof request.body === 'object' ? request.body : {}) as Form;
      // Refuse posts from other sites, and replays: the browser's Origin must be ours, and the form's
      // token must match the cookie this page set and not have been sent before.
      const origin = request.headers.origin;
      const own = `${request.protocol}://${request.headers.host ?? ''}`;
      // A request without an Origin header passes this test and depends on the token alone. With
      // the header, protocol, host and port must all agree.
      const sameSite = origin === undefined || origin === own;
      // The origin comes first, so a post from another site does not use up the person's token.
      // From here on the token is spent, whatever the fields turn out to hold.
      if (!sameSite || !spend(String(body.csrf ?? ''), cookieValue(request, COOKIE))) {
        // Only the nonce is used: this page has no form, and its link fetches one with a pair of
        // its own.
        const fresh = mint().nonce;
        return send(
          request,
          reply,
          403,
          page(
            'Form expired',
            `<h1>Please try again</h1><p class="summary" role="alert">This form has expired or was sent from another site. Nothing was saved.</p><p><a href="/en/register">Open the registration form again</a></p>`,
          ),
          fresh,
        );
      }
      const values: Form = {};
      // Only known fields are copied, and anything that is not a string becomes empty text. That
      // is what makes the non-null assertions further down hold.
      for (const f of FIELDS) values[f] = typeof body[f] === 'string' ? (body[f] as string) : '';
      values.password = typeof body.password === 'string' ? body.password : '';
      values.password2 = typeof body.password2 === 'string' ? body.password2 : '';
      // The form sent again after a correction carries a token of its own.
      const again = (errors: Partial<Record<string, string>>) => {
        const next = mint();
        return send(request, reply, 400, form(next.token, values, errors), next.nonce);
      };
      const errors = await validateRegistration(values, (u) => users.taken(u));
      if (Object.keys(errors).length) return again(errors);
      const username = values.username!.trim();
      // Hashing is awaited, so another request can take the name between the check above and the
      // insert below. The catch there relies on this being possible.
      const hash = await hashPassword(values.password!);
      try {
        // Texts are trimmed here, as they were for the checks. Optional fields left blank are
        // passed as empty text, not null.
        users.insertPatient(
          {
            username,
            passwordHash: hash,
            first_name: values.first_name!.trim(),
            last_name: values.last_name!.trim(),
            email: values.email!.trim(),
            phone: values.phone!.trim(),
            city: values.city!.trim(),
          },
          new Date().toISOString(),
        );
      } catch (err) {
        // Two submissions of the same name at once: the UNIQUE constraint decides.
        if (String(err).includes('UNIQUE')) {
          return again({ username: 'This user name is already taken.' });
        }
        throw err;
      }
      // No nonce is passed and no session is started: the cookie keeps its spent nonce, and the
      // person signs in from the app.
      return send(
        request,
        reply,
        201,
        page(
          'Account created',
          `<h1>Welcome to Maravel</h1><div class="ok" role="status"><p>Your account <strong>${escapeHtml(
            username,
          )}</strong> is ready.</p><p>Go back to the app and sign in with this user name and your password.</p></div>`,
        ),
      );
    },
  );
};
