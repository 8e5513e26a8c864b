/*
 * Answers a card form with a one-time style token or a card error. A request passes a fixed chain
 * of checks: key, required fields, number, expiry, security code, and last the table of refused
 * test numbers. The first check that fails decides the answer, and nothing is stored before the
 * whole chain has passed. The token row keeps the id, brand and last four digits, while the reply
 * also repeats the expiry and address fields.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { randomBytes } from 'node:crypto';
import type { StoreContext } from '../context';
import { createCardToken } from '../repo/card-tokens';
import { getOption } from '../repo/options';

// A stand-in for the card token service's POST /v1/tokens with its test cards. Card numbers are
// never stored or logged: only the last four digits and the brand are kept, as the service shows.

/** Test numbers the service refuses, with the error it answers. */
const DECLINED: Record<
  string,
  { code: string; decline_code?: string; message: string; param?: string }
> = {
  '4000000000000002': {
    code: 'card_declined',
    decline_code: 'generic_decline',
    message: 'Your card was declined.',
  },
  '4000000000009995': {
    code: 'card_declined',
    decline_code: 'insufficient_funds',
    message: 'Your card has insufficient funds.',
  },
  '4000000000000069': {
    code: 'expired_card',
    message: 'Your card has expired.',
    param: 'exp_month',
  },
  '4000000000000127': {
    code: 'incorrect_cvc',
    message: "Your card's security code is incorrect.",
    param: 'cvc',
  },
};

/**
 * The first matching pattern wins. The prefixes do not overlap, so their order is free; a number
 * that fits none of them is named Unknown by the caller.
 */
const BRANDS: [RegExp, string][] = [
  [/^4/, 'Visa'],
  [/^(5[1-5]|2[2-7])/, 'MasterCard'],
  [/^3[47]/, 'American Express'],
];

/** The Luhn check every card number passes. */
function luhn(digits: string): boolean {
  // The caller has already made sure that the text holds digits only; a letter would make the sum
  // NaN.
  let sum = 0;
  for (let i = 0; i < digits.length; i++) {
    let d = Number(digits[digits.length - 1 - i]);
    // Counted from the right, every second digit is doubled, and 9 is taken off a two-digit
    // result: 7 gives 14, then 5. For "18" the sum is 8 + 2 = 10, which passes.
    if (i % 2 === 1) d = d * 2 > 9 ? d * 2 - 9 : d * 2;
    sum += d;
  }
  return sum % 10 === 0;
}

const DOCS = 'https://stripe.com/docs/error-codes';

export async function cardTokenRoutes(app: FastifyInstance, ctx: StoreContext): Promise<void> {
  app.post('/v1/tokens', async (request, reply) => {
    // The real service answers any page, without credentials.
    reply.header('Access-Control-Allow-Origin', '*');
    const body = (
      typeof request.body === 'object' && request.body !== null ? request.body : {}
    ) as Record<string, unknown>;
    // Card fields are looked up under flat names such as "card[number]". A missing or non-string
    // value reads as an empty text, so the checks below need no type tests.
    const field = (name: string) => (typeof body[name] === 'string' ? (body[name] as string) : '');
    const key = field('key');
    // An error without a code gets an undefined doc_url, which JSON.stringify leaves out of the
    // answer.
    const fail = (status: number, error: Record<string, unknown>) =>
      send(reply, status, {
        error: {
          ...error,
          doc_url: error['code'] ? `${DOCS}#${String(error['code'])}` : undefined,
        },
      });

    const expected = getOption(ctx.db, 'stripe_publishable_key');
    if (key === '') {
      return fail(401, {
        message:
          "You did not provide an API key. You need to provide your API key in the Authorization header, using Bearer auth (e.g. 'Authorization: Bearer YOUR_SECRET_KEY').",
        type: 'invalid_request_error',
      });
    }
    if (key !== expected) {
      // The first eight and last four characters stay readable and the rest become stars, so a
      // 20-character key shows eight stars. The lower bound of 0 is needed because repeat throws
      // on a negative count.
      return fail(401, {
        message: `Invalid API Key provided: ${key.slice(0, 8)}${'*'.repeat(Math.max(key.length - 12, 0))}${key.slice(-4)}`,
        type: 'invalid_request_error',
      });
    }
    // The first missing field in this order is the one reported. The security code is not in the
    // list because it is optional.
    for (const name of ['number', 'exp_month', 'exp_year']) {
      if (field(`card[${name}]`) === '') {
        return fail(400, {
          code: 'parameter_missing',
          message: `Missing required param: card[${name}].`,
          param: `card[${name}]`,
          type: 'invalid_request_error',
        });
      }
    }
    // Spaces and dashes are removed first, so a number typed in groups is accepted and the refusal
    // table can be searched by bare digits.
    const number = field('card[number]').replace(/[\s-]/g, '');
    if (!/^\d{12,19}$/.test(number) || !luhn(number)) {
      return fail(402, {
        code: 'incorrect_number',
        message: 'Your card number is incorrect.',
        param: 'number',
        type: 'card_error',
      });
    }
    const month = Number(field('card[exp_month]'));
    if (!/^\d{1,2}$/.test(field('card[exp_month]')) || month < 1 || month > 12) {
      return fail(402, {
        code: 'invalid_expiry_month',
        message: "Your card's expiration month is invalid.",
        param: 'exp_month',
        type: 'card_error',
      });
    }
    const yearText = field('card[exp_year]');
    // A two-digit year belongs to this century: "27" becomes 2027. Text that is no number gives
    // NaN here and is caught by the pattern test below.
    const year = yearText.length === 2 ? 2000 + Number(yearText) : Number(yearText);
    const today = new Date(ctx.now());
    // Months are counted from year 0 with January as 0, so March 2025 is 2025 * 12 + 2 = 24302.
    const thisMonth = today.getUTCFullYear() * 12 + today.getUTCMonth();
    if (!/^\d{2}$|^\d{4}$/.test(yearText) || year > today.getUTCFullYear() + 50) {
      return fail(402, {
        code: 'invalid_expiry_year',
        message: "Your card's expiration year is invalid.",
        param: 'exp_year',
        type: 'card_error',
      });
    }
    // The posted month starts at 1, hence the minus 1. In March 2025 a card for 3/2025 gives 24302
    // and still passes, while 2/2025 gives 24301 and is expired.
    if (year * 12 + month - 1 < thisMonth) {
      return fail(402, {
        code: 'expired_card',
        message: 'Your card has expired.',
        param: 'exp_month',
        type: 'card_error',
      });
    }
    const cvc = field('card[cvc]');
    if (cvc !== '' && !/^\d{3,4}$/.test(cvc)) {
      return fail(402, {
        code: 'invalid_cvc',
        message: "Your card's security code is invalid.",
        param: 'cvc',
        type: 'card_error',
      });
    }
    // This comes after the format checks, so a listed number with a past expiry date is answered
    // with the expiry error first.
    const declined = DECLINED[number];
    if (declined) return fail(402, { ...declined, type: 'card_error' });

    const created = Math.floor(ctx.now() / 1000);
    const id = `tok_${randomBytes(12).toString('base64url')}`;
    const brand = BRANDS.find(([re]) => re.test(number))?.[1] ?? 'Unknown';
    // The row is written before the reply goes out, with the same id and the same time in seconds
    // that the reply carries.
    createCardToken(ctx.db, { id, last4: number.slice(-4), brand }, created);
    // Optional fields that are missing or empty are sent as null.
    const nullable = (name: string) => field(`card[${name}]`) || null;
    return send(reply, 200, {
      id,
      object: 'token',
      card: {
        id: `card_${randomBytes(12).toString('base64url')}`,
        object: 'card',
        address_city: nullable('address_city'),
        address_country: nullable('address_country'),
        address_line1: nullable('address_line1'),
        address_line2: nullable('address_line2'),
        address_state: nullable('address_state'),
        address_zip: nullable('address_zip'),
        brand,
        country: 'US',
        cvc_check: cvc ? 'unchecked' : null,
        exp_month: month,
        exp_year: year,
        funding: 'credit',
        last4: number.slice(-4),
        name: nullable('name'),
      },
      client_ip: request.ip,
      created,
      livemode: false,
      type: 'card',
      used: false,
    });
  });
}

/**
 * The body is turned into text here to keep the two-space indentation; Fastify sends a string as
 * it is.
 */
function send(reply: FastifyReply, status: number, body: unknown) {
  return reply
    .status(status)
    .type('application/json')
    .send(JSON.stringify(body, null, 2));
}
