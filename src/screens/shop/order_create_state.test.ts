/*
 * Checks the order form's arithmetic, and its state object against a test HTTPS edge that answers
 * in place of the shop service. The amount, total and label helpers are called directly with
 * tables of input. The state tests start from `open()`, which waits for the city prices, because
 * choosing a city looks it up in the loaded list. What the form sent is then read from the
 * requests the edge recorded, and what it told the user from the message stack. The edge and the
 * `closed` counter are shared, so they are put back before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setDebugLogSink } from '../../debug_log.ts';
import { AppLocalizationsEn } from '../../l10n/l10n_en.ts';
import { readCityPrice, readProduct } from '../../api/shop_readers.ts';
import { installMemoryPlatform } from '../../platform/platform.ts';
import { startHttpsEdge, type EdgeRequest, type HttpsEdge } from '../../test/https_edge.ts';
import { installMessageStack, shownMessages } from '../../test/short_messages.ts';
import { cityOptionLabel, OrderCreateState, readAmount, totalText, type Amount } from './order_create_state.ts';

let edge: HttpsEdge;

/**
 * Four kinds of city: prices as numbers, prices as text, no prices, and texts that read as no
 * number. The last two fall back to the product's price and add 0 for delivery.
 */
const cityPrices = [
  { city: 'Oran', city_price: 400, delivery_price: 150 },
  { city: 'Alger', city_price: '420.50', delivery_price: '200.00' },
  { city: 'Blida' },
  { city: 'Sétif', city_price: 'sur demande', delivery_price: 'gratuit' },
];
const catalogue = [{ id: 7, name: 'Pain', base_price: 350, city_prices: cityPrices }];

/**
 * The city prices come inside the catalogue answer, so `loadCities` depends on the `/products/`
 * branch. A test varies only the answer to the order, and the form can still fill its cities.
 */
function service(orderAnswer: { status: number; body?: unknown } = { status: 201, body: { id: 1 } }) {
  return (r: EdgeRequest) => {
    if (r.path === '/products/') return { status: 200, body: catalogue };
    if (r.path === '/orders/' && r.method === 'POST') return orderAnswer;
    return { status: 404 };
  };
}

let closed = 0;
async function open(product: object = catalogue[0]) {
  // The third argument counts closings where the app would take the form off the page stack. The
  // constructor loads nothing, and `init` starts the load without handing back its promise, so the
  // load is awaited here directly.
  const state = new OrderCreateState(readProduct(product)!, edge.client(), () => closed++);
  await state.loadCities();
  return state;
}
/**
 * Filters at the time of the call, after the form has acted. The path matters: the catalogue read
 * is recorded in the same list.
 */
const orderPosts = () => edge.requests.filter((r) => r.path === '/orders/');

beforeAll(async () => {
  edge = await startHttpsEdge(service());
});
afterAll(() => edge.close());
beforeEach(() => {
  installMemoryPlatform();
  installMessageStack();
  edge.requests.length = 0;
  edge.handler = service();
  closed = 0;
  // Vitest runs a function returned from `beforeEach` as that test's cleanup, so the result is
  // passed on rather than dropped.
  return setDebugLogSink(() => {});
});

const whole = (value: number): Amount => ({ value, decimal: false });
const decimal = (value: number): Amount => ({ value, decimal: true });

describe('the amounts and the total', () => {
  // `decimal` follows the way a text is written, not its value: '350.00' and '3.5e2' are both 350
  // yet count as decimal. For a number only a fractional part does.
  it.each([
    [350, whole(350)],
    [350.5, decimal(350.5)],
    ['350', whole(350)],
    [' 350 ', whole(350)],
    ['350.00', decimal(350)],
    ['-2', whole(-2)],
    ['3.5e2', decimal(350)],
    ['Prix sur demande', null],
    ['350 DA', null],
    ['', null],
    [true, null],
    [null, null],
  ])('reads %j as %j', (value, amount) => {
    expect(readAmount(value)).toEqual(amount);
  });

  // The delivery is added once, whatever the quantity: 350 × 2 + 150.25 = 850.25. A missing
  // delivery adds 0, so 420.5 × 3 stays 1261.5, while a missing unit price gives no total at all.
  it.each([
    { unit: whole(350), quantity: 3, delivery: whole(200), text: '1250' },
    // One form for every amount: "350.00" × 3 + 200 reads as the orders list will show it.
    { unit: decimal(350), quantity: 3, delivery: whole(200), text: '1250' },
    { unit: whole(350), quantity: 2, delivery: decimal(150.25), text: '850.25' },
    { unit: decimal(420.5), quantity: 3, delivery: null, text: '1261.5' },
    { unit: decimal(19.99), quantity: 3, delivery: null, text: '59.97' },
    // No unit price yet: no total rather than one the service would refuse.
    { unit: null, quantity: 4, delivery: whole(150), text: null },
    { unit: null, quantity: 1, delivery: null, text: null },
  ])('$unit × $quantity + $delivery reads $text', ({ unit, quantity, delivery, text }) => {
    expect(totalText(unit, quantity, delivery)).toBe(text);
  });

  // A delivery price that reads as no number is shown as it came; only an absent or null one
  // leaves the bare city name.
  it.each([
    [{ city: 'Oran', delivery_price: 150 }, 'Oran (+150)'],
    [{ city: 'Alger', delivery_price: '200.00' }, 'Alger (+200)'],
    [{ city: 'Alger', delivery_price: 'gratuit' }, 'Alger (+gratuit)'],
    [{ city: 'Blida' }, 'Blida'],
    [{ city: 'Blida', delivery_price: null }, 'Blida'],
  ])('offers %j as %j', (entry, label) => {
    expect(cityOptionLabel(readCityPrice(entry)!)).toBe(label);
  });
});

describe('OrderCreateState', () => {
  it('starts from the product price and follows the chosen city', async () => {
    const state = await open();
    expect(state.cities.map((c) => c.city)).toEqual(['Oran', 'Alger', 'Blida', 'Sétif']);
    expect(state.total).toBe('350');
    // 400 × 1 + 150 = 550, then 400 × 2 + 150 = 950 with the second piece.
    state.chooseCity('Oran');
    expect(state.total).toBe('550');
    state.increaseQuantity();
    expect(state.total).toBe('950');
    // The quantity survives a change of city: 420.5 × 2 + 200 = 1041.
    state.chooseCity('Alger');
    expect(state.total).toBe('1041');
    // No price of its own: the product's price, not the last city's; nothing to deliver.
    state.chooseCity('Blida');
    expect([state.selectedCity, state.total]).toEqual(['Blida', '700']);
    // Neither of this city's texts reads as a number, so the total is again 350 × 2 + 0.
    state.chooseCity('Sétif');
    expect(state.total).toBe('700');
  });

  it('without a price of its own the product cannot go where no city prices it, and shows no total of 0', async () => {
    // This base price reads as no amount, so there is nothing to fall back on and only a city with
    // its own price can be chosen.
    const state = await open({ id: 7, name: 'Pain', base_price: 'Prix sur demande' });
    expect([state.unitPrice, state.total]).toEqual([null, null]);
    expect(state.cities.map((c) => state.undeliverableReason(c))).toEqual([
      null,
      null,
      'Pas de prix pour cette ville',
      'Pas de prix pour cette ville',
    ]);
    // The refusal comes before any field is set, so the form stays as it was. Alger then gives
    // 420.5 + 200 = 620.5.
    state.chooseCity('Blida');
    expect([state.selectedCity, state.total]).toEqual([null, null]);
    state.chooseCity('Alger');
    expect([state.selectedCity, state.total]).toEqual(['Alger', '620.5']);
  });

  it('keeps the quantity from 1 to the 1000 the service takes', async () => {
    const state = await open();
    state.decreaseQuantity();
    expect(state.quantity).toBe(1);
    // Calls past the limit change nothing and are not remembered, so one step down from 1000 gives
    // 999.
    for (let i = 0; i < 1200; i++) state.increaseQuantity();
    expect(state.quantity).toBe(1000);
    state.decreaseQuantity();
    expect(state.quantity).toBe(999);
  });

  it.each([
    { name: 'no name', fullName: '', phone: '0550', city: 'Oran' },
    { name: 'a name of blanks', fullName: '   ', phone: '0550', city: 'Oran' },
    { name: 'a phone of blanks', fullName: 'Amina', phone: ' \t ', city: 'Oran' },
    { name: 'no city', fullName: 'Amina', phone: '0550', city: null },
  ])('refuses $name with "Required fields missing"', async ({ fullName, phone, city }) => {
    const state = await open();
    state.setFullName(fullName);
    state.setPhone(phone);
    // Without a city `chooseCity` is not called at all, and `selectedCity` keeps its initial null.
    if (city) state.chooseCity(city);
    await state.submit(AppLocalizationsEn);
    expect(shownMessages()).toEqual(['Required fields missing']);
    // The check returns before `submitting` is set, so no request leaves and the form stays open.
    expect([orderPosts().length, state.submitting, closed]).toEqual([0, false, 0]);
  });

  it('sends the trimmed order without prices, a blank address as none, then closes with "Order created"', async () => {
    const state = await open();
    state.setFullName('  Amina Belkacem ');
    state.setPhone(' 0550 12 34 56 ');
    state.setAddress('   ');
    state.chooseCity('Oran');
    state.increaseQuantity();
    // Not awaited yet: `submit` runs synchronously up to its first await, so the flag can be seen
    // while the order is under way.
    const sending = state.submit(AppLocalizationsEn);
    expect(state.submitting).toBe(true);
    await sending;
    expect(orderPosts().map((r) => r.body)).toEqual([
      {
        product: 7,
        full_name: 'Amina Belkacem',
        phone: '0550 12 34 56',
        city: 'Oran',
        delivery_address: null,
        quantity: 2,
      },
    ]);
    expect([shownMessages(), closed]).toEqual([['Order created'], 1]);
  });

  it('a refused order keeps the form and says why', async () => {
    // Only the order is refused. The catalogue still answers 200, so Oran can be chosen and the
    // request really goes out.
    edge.handler = service({ status: 400, body: { phone: ['Enter a valid phone number.'] } });
    const state = await open();
    state.setFullName('Amina');
    state.setPhone('x');
    state.setAddress(' Hai Es Salam ');
    state.chooseCity('Oran');
    await state.submit(AppLocalizationsEn);
    expect(orderPosts()[0].body).toMatchObject({ delivery_address: 'Hai Es Salam' });
    expect(shownMessages()).toEqual(['Erreur: Enter a valid phone number.']);
    // `submitting` is back to false, without which a second `submit` would return at once.
    expect([state.submitting, state.fullName, state.selectedCity, closed]).toEqual([false, 'Amina', 'Oran', 0]);
  });

  it('without city prices (a failed read) the order cannot be confirmed', async () => {
    // `loadCities` swallows the failure, so `open()` still resolves, with an empty list. No city
    // gets chosen, and that alone stops the order.
    edge.handler = () => ({ status: 500 });
    const state = await open();
    expect(state.cities).toEqual([]);
    state.setFullName('Amina');
    state.setPhone('0550');
    await state.submit(AppLocalizationsEn);
    expect(shownMessages()).toEqual(['Required fields missing']);
  });
});
