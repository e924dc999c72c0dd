// Requests made to freeze the service: paths that a backtracking pattern would take seconds or
// hours to refuse, long e-mail addresses, and every pattern of every route fed the longest input
// that reaches it (and one past the size limits). Each has the answer it must get at once; the
// service's tests check them (service/src/stalls.test.ts) and its benchmark times them.

export interface HostileRequest {
  name: string;
  method: 'GET' | 'HEAD' | 'POST' | 'PUT';
  path: string;
  body?: unknown;
  /** Who sends it: nobody (no API key), the app without a session, or the signed-in patient. */
  as: 'anonymous' | 'app' | 'patient';
  status: number;
  /** Keys the JSON answer must have with these values (for a field: messages it must hold). */
  answer?: Record<string, unknown>;
}

/** Under the 64 KiB body limit once the rest of the JSON is added. */
const BODY_TEXT = 63 * 1024;
/** Under Node's 16 KiB limit on the request line and headers. */
const URL_TEXT = 12 * 1024;
/** Past every limit. */
const HUGE = 100 * 1024;

const a = (n: number) => 'a'.repeat(n);
const notFound = { detail: 'Not found.' };
const invalid = (field: string, message: string) => ({ detail: 'Invalid input.', [field]: [message] });
const tooLong = (n: number) => `must NOT have more than ${n} characters`;

/** Paths the router does not match, which the not-found handler reads to tell app pages apart. */
const catastrophicPaths: HostileRequest[] = [
  `/${a(30)}.`,
  `/${a(5000)}.`,
  `/${'a/'.repeat(3000)}.`,
  `/${'a-'.repeat(3000)}%2E`,
  `/${a(URL_TEXT)}!`,
  '/media_private/lab-results/lab_result_1.pdf',
  `/media_private/${'lab-results/'.repeat(500)}lab_result_1.pdf`,
].flatMap((path) =>
  (['GET', 'HEAD'] as const).map((method) => ({
    name: `${method} ${path.length > 60 ? `${path.slice(0, 40)}… (${path.length} characters)` : path}`,
    method,
    path,
    as: 'anonymous' as const,
    status: 404,
    answer: method === 'GET' ? notFound : undefined,
  })),
);

/** The e-mail of PUT /me/: long ones are refused by their length, before the pattern reads them. */
const emails: HostileRequest[] = (
  [
    ['a 63 KB e-mail', `${a(BODY_TEXT - 100)}@b.c`, tooLong(254)],
    ['a 63 KB e-mail of dots', `a@${'.'.repeat(BODY_TEXT - 100)}b `, tooLong(254)],
    ['a 63 KB e-mail of at signs', '@'.repeat(BODY_TEXT - 100), tooLong(254)],
    ['a 254-character e-mail that fails at its end', `a@${'b.'.repeat(125)} `, 'Enter a valid email address.'],
    ['a 254-character e-mail of one label', `${a(250)}@b.c`, null],
  ] as const
).map(([name, email, message]) => ({
  name: `PUT /api/v1/me/ with ${name}`,
  method: 'PUT',
  path: '/api/v1/me/',
  body: { email },
  as: 'patient',
  status: message === null ? 200 : 400,
  answer: message === null ? { email } : invalid('email', message),
}));

/** Every other pattern of a route, given the longest text that reaches it. */
const routePatterns: HostileRequest[] = [
  {
    name: 'POST /api/v1/comments/ with 63 KB of blanks',
    method: 'POST',
    path: '/api/v1/comments/',
    body: { service_item: 1, text: ' '.repeat(BODY_TEXT) },
    as: 'patient',
    status: 400,
    answer: invalid('text', tooLong(2000)),
  },
  {
    name: 'POST /api/v1/comments/ with 2000 blanks',
    method: 'POST',
    path: '/api/v1/comments/',
    body: { service_item: 1, text: ' '.repeat(2000) },
    as: 'patient',
    status: 400,
    answer: invalid('text', 'This field may not be blank.'),
  },
  {
    name: 'POST /api/v1/meetings/ with a 63 KB reason of blanks',
    method: 'POST',
    path: '/api/v1/meetings/',
    body: { doctor: 1, reason: ' \t'.repeat(BODY_TEXT / 3), preferred_date: '2100-01-01', preferred_time: '10:00' },
    as: 'patient',
    status: 400,
    answer: invalid('reason', tooLong(1000)),
  },
  {
    name: 'POST /api/v1/meetings/ with a 63 KB date',
    method: 'POST',
    path: '/api/v1/meetings/',
    body: { doctor: 1, reason: 'x', preferred_date: '2'.repeat(BODY_TEXT), preferred_time: '10:00' },
    as: 'patient',
    status: 400,
  },
  {
    name: 'POST /api/v1/meetings/ with a 63 KB time',
    method: 'POST',
    path: '/api/v1/meetings/',
    body: { doctor: 1, reason: 'x', preferred_date: '2100-01-01', preferred_time: `1:${'0'.repeat(BODY_TEXT)}` },
    as: 'patient',
    status: 400,
  },
  {
    name: 'POST /api/v1/orders/ with a 63 KB name of blanks',
    method: 'POST',
    path: '/api/v1/orders/',
    body: { product: 1, full_name: ' '.repeat(BODY_TEXT), phone: '0550', city: 'Oran', quantity: 1 },
    as: 'patient',
    status: 400,
    answer: invalid('full_name', tooLong(150)),
  },
  {
    name: 'POST /api/v1/orders/ with a 63 KB phone of blanks',
    method: 'POST',
    path: '/api/v1/orders/',
    body: { product: 1, full_name: 'A', phone: ' '.repeat(BODY_TEXT), city: 'Oran', quantity: 1 },
    as: 'patient',
    status: 400,
    answer: invalid('phone', tooLong(30)),
  },
  {
    name: 'GET /api/v1/comments/ with a 12 KB item id',
    method: 'GET',
    path: `/api/v1/comments/?service_item=${'1'.repeat(URL_TEXT)}x`,
    as: 'patient',
    status: 400,
  },
  {
    name: 'GET /api/v1/items/:id/ with a 12 KB id',
    method: 'GET',
    path: `/api/v1/items/${'1'.repeat(URL_TEXT)}/`,
    as: 'patient',
    status: 404,
    answer: notFound,
  },
  {
    name: 'POST /api/v1/notifications/:id/mark_read/ with a 150-digit id',
    method: 'POST',
    path: `/api/v1/notifications/${'1'.repeat(150)}/mark_read/`,
    as: 'patient',
    status: 400,
  },
  {
    name: 'POST /api/v1/notifications/:id/mark_read/ with a 300-digit id, past the router limit',
    method: 'POST',
    path: `/api/v1/notifications/${'1'.repeat(300)}/mark_read/`,
    as: 'patient',
    status: 404,
    answer: notFound,
  },
  {
    name: 'POST /api/v1/notifications/:id/mark_read/ with a broken percent-encoding',
    method: 'POST',
    path: `/api/v1/notifications/%E0%A4%A/mark_read/`,
    as: 'patient',
    status: 400,
    answer: { detail: 'Bad request.' },
  },
  {
    name: 'GET /media/lab-results/:file with a 12 KB name',
    method: 'GET',
    path: `/media/lab-results/${a(URL_TEXT)}.pdf`,
    as: 'patient',
    status: 404,
  },
  {
    name: 'GET /media/lab-results/:file with a 150-character name',
    method: 'GET',
    path: `/media/lab-results/${'a-'.repeat(75)}.pdx`,
    as: 'patient',
    status: 400,
  },
  {
    name: 'GET /reverse with 12 KB of blanks in a coordinate',
    method: 'GET',
    path: `/reverse?format=jsonv2&lat=${'%20'.repeat(URL_TEXT / 3)}1x&lon=1`,
    as: 'anonymous',
    status: 400,
  },
  {
    name: 'GET /reverse with a 12 KB coordinate',
    method: 'GET',
    path: `/reverse?format=jsonv2&lat=1.${'1'.repeat(URL_TEXT)}x&lon=1`,
    as: 'anonymous',
    status: 400,
  },
  {
    name: 'POST /api/v1/auth/token/ with a 63 KB user name',
    method: 'POST',
    path: '/api/v1/auth/token/',
    body: { username: a(BODY_TEXT), password: 'x' },
    as: 'app',
    status: 400,
  },
  {
    name: 'PUT /api/v1/me/ with 100 KB',
    method: 'PUT',
    path: '/api/v1/me/',
    body: { email: `${a(HUGE)}@b.c` },
    as: 'patient',
    status: 413,
    answer: { detail: 'Request body is too large.' },
  },
];

export const HOSTILE_REQUESTS: HostileRequest[] = [...catastrophicPaths, ...emails, ...routePatterns];
