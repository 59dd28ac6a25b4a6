/*
 * Serves the browser-facing side of the server through four Fastify plugins: a demo bill payment,
 * a page that echoes a submitted form, statement PDFs, and the stylesheet and building pictures. A
 * payment starts with a GET that turns the address into an apartment, statement and amount, and
 * puts a signed token in the form. The POST to the same address resolves it again, checks the card
 * and the token, then records the used token and the payment in one transaction before
 * redirecting. PDFs are rendered on first request and shared through ctx.pdfCache.
 */
import { createHmac } from 'node:crypto';
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { buildingSvg, escapeHtml, page, PAGE_CSP, PAGES_CSS } from '../html.ts';
import { grandTotal } from '../repositories/statements.ts';
import { randomToken, sameSecret, sha256 } from '../security.ts';
import { formatRon, renderStatementPdf } from '../pdf.ts';

const TEST_CARD = '4242424242424242';
const FORM_LIFETIME_MS = 30 * 60 * 1000;
const MAX_PAYMENT_BANI = 10_000_000; // 100,000 RON: anything above is a typing slip, not a maintenance bill

/**
 * The body goes out as markup, so values from a request or the database must pass through
 * escapeHtml before they reach this function.
 */
function sendPage(reply: FastifyReply, status: number, title: string, body: string, className = '') {
  return reply
    .code(status)
    .header('Content-Type', 'text/html; charset=utf-8')
    .header('Content-Security-Policy', PAGE_CSP)
    .header('Cache-Control', 'no-store')
    .send(page(title, body, className));
}

function errorPage(reply: FastifyReply, status: number, heading: string, detail: string) {
  return sendPage(reply, status, heading, `<h1>${escapeHtml(heading)}</h1>\n<p>${escapeHtml(detail)}</p>`, 'error');
}

/** Reads a form body as its name/value pairs, in the order sent and with repeats kept. */
function registerFormParser(app: FastifyInstance) {
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: 64 * 1024 }, (_req, body, done) => {
    done(null, [...new URLSearchParams(body as string)]);
  });
}

const formPairs = Type.Array(Type.Tuple([Type.String(), Type.String()]), { maxItems: 100 });

type BillParams = { signature: string; userId: string; amount: string };

/**
 * A payment form's single-use token: a random part, its expiry and a MAC over both and what it pays for.
 * Showing the page stores nothing; the token is checked, and recorded as used, when the form is sent.
 */
class FormTokens {
  constructor(private readonly key: string) {}

  /**
   * The parts have fixed widths so that check can slice them: 16 random bytes give 32 hex digits,
   * the expiry is padded to 12, and the MAC adds 64, making 108.
   */
  issue(apartmentId: number, amount: number, expiresAt: number): string {
    const body = `${randomToken(16)}${expiresAt.toString(16).padStart(12, '0')}`;
    return body + this.mac(body, apartmentId, amount);
  }

  /** The token's expiry when it was issued here for this apartment and amount and has not expired; otherwise 0. */
  check(token: string, apartmentId: number, amount: number, now: number): number {
    if (!/^[0-9a-f]{108}$/.test(token)) return 0;
    const body = token.slice(0, 44);
    // Twelve hex digits are 48 bits, so the number is exact. It means nothing until the MAC, which
    // covers it, has matched.
    const expiresAt = parseInt(body.slice(32), 16);
    return sameSecret(token.slice(44), this.mac(body, apartmentId, amount)) && expiresAt > now ? expiresAt : 0;
  }

  /**
   * The separators keep the numbers apart: without them apartment 1 with amount 23 would give the
   * same input as apartment 12 with amount 3.
   */
  private mac(body: string, apartmentId: number, amount: number): string {
    return createHmac('sha256', this.key).update(`${body}|${apartmentId}|${amount}`).digest('hex');
  }
}

export const billRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { ctx } = app;
  const forms = new FormTokens(ctx.formKey);
  registerFormParser(app);

  /** The apartment and amount a bill address stands for, or why it cannot be paid. */
  function resolveBill(p: BillParams) {
    if (!/^[0-9a-f]{32}$/.test(p.signature) || !/^[1-9][0-9]{0,8}$/.test(p.userId)) return undefined;
    if (!/^[0-9]{1,9}(\.[0-9]{1,20})?$/.test(p.amount)) return undefined;
    // Converts to whole bani. Rounding absorbs binary fractions: 1.15 * 100 is 114.99999999999999
    // and becomes 115.
    const amount = Math.round(Number(p.amount) * 100);
    // Runs after rounding, so 0.004 becomes 0 and is refused, while exactly 100000 still passes.
    if (amount < 1 || amount > MAX_PAYMENT_BANI) return undefined;
    const apartment = ctx.apartments.bySignature(p.signature, Number(p.userId));
    const statement = apartment && ctx.statements.current(apartment.id);
    if (!apartment || !statement) return undefined;
    return { apartment, statement, amount };
  }

  // One answer for a malformed address, an unknown apartment and a bad amount, so the reply does
  // not tell which part failed.
  const refused = (reply: FastifyReply) =>
    errorPage(
      reply,
      404,
      'Plata nu poate fi făcută',
      'Adresa de plată nu corespunde unei liste de plată sau suma nu este validă. Nu s-a efectuat nicio plată.',
    );

  app.get<{ Params: BillParams }>('/v2/bill/:signature/:userId/:amount', async (request, reply) => {
    const bill = resolveBill(request.params);
    if (!bill) return refused(reply);
    const { apartment, statement, amount } = bill;
    const building = ctx.apartments.building(apartment.building_id)!;
    // The form has no action attribute, so it posts back to this same address; the token matches
    // there only for the same apartment and amount.
    const nonce = forms.issue(apartment.id, amount, ctx.now() + FORM_LIFETIME_MS);
    // The remaining balance is shown for information; the amount to be paid comes from the
    // address.
    const owed = grandTotal(statement) - statement.paid;
    return sendPage(
      reply,
      200,
      'Plată întreținere (DEMO)',
      `<span class="demo">DEMO</span>
<h1>Plată întreținere</h1>
<div class="card">
<p class="note">${escapeHtml(building.title)} · ${escapeHtml(apartment.label)}<br>${escapeHtml(statement.title)} · rest de plată ${escapeHtml(formatRon(owed))}</p>
<p class="amount">${escapeHtml(formatRon(amount))}</p>
<form method="post" autocomplete="off">
<input type="hidden" name="form" value="${nonce}">
<label for="card">Număr card</label>
<input id="card" name="card_number" inputmode="numeric" value="4242 4242 4242 4242">
<div class="row">
<div><label for="expiry">Expiră</label><input id="expiry" name="expiry" value="12/30"></div>
<div><label for="cvc">CVC</label><input id="cvc" name="cvc" inputmode="numeric" value="123"></div>
</div>
<button type="submit">Plătește</button>
</form>
</div>
<p class="note">Pagină de demonstrație: nu se face nicio plată reală. Se acceptă doar cardul de test 4242 4242 4242 4242.</p>`,
    );
  });

  app.post<{ Params: BillParams; Body: Array<[string, string]> }>(
    '/v2/bill/:signature/:userId/:amount',
    { schema: { body: formPairs } },
    async (request, reply) => {
      const bill = resolveBill(request.params);
      if (!bill) return refused(reply);
      // When a field name is repeated, the Map keeps its last value.
      const fields = new Map(request.body);
      const card = (fields.get('card_number') ?? '').replace(/[\s-]/g, '');
      // Checked before the token is touched, so a refused card does not use up the form and the
      // resident can send it again.
      if (card !== TEST_CARD) {
        return errorPage(
          reply,
          402,
          'Card refuzat',
          'Pe această pagină de demonstrație se acceptă doar cardul de test 4242 4242 4242 4242. Nu s-a efectuat nicio plată.',
        );
      }
      const nonce = fields.get('form') ?? '';
      const now = ctx.now();
      const expiresAt = forms.check(nonce, bill.apartment.id, bill.amount, now);
      // Marking the form used and recording the payment share a transaction, so a form is not
      // spent without its payment being stored. The result is false for an invalid, expired or
      // already used token.
      const paid = ctx.db.transaction(() => {
        if (!expiresAt) return false;
        // A used form needs remembering only until its expiry, because check refuses the token
        // from then on.
        ctx.paymentForms.deleteExpired(now);
        // Each form pays once: a resent or replayed form finds itself already recorded.
        if (!ctx.paymentForms.markUsed(sha256(nonce), bill.apartment.id, bill.amount, expiresAt)) return false;
        ctx.statements.recordPayment(bill.statement.id, bill.amount, ctx.timestamp());
        return true;
      })();
      if (!paid) {
        return errorPage(
          reply,
          409,
          'Formular expirat',
          'Formularul de plată a expirat sau a fost deja trimis. Nu s-a efectuat nicio plată nouă.',
        );
      }
      // A 303 makes the browser fetch the closing page with GET, so reloading that page does not
      // send the form again.
      return reply.code(303).header('Location', '/v2/window.close').header('Cache-Control', 'no-store').send();
    },
  );

  app.get('/v2/window.close', async (_request, reply) =>
    sendPage(reply, 200, 'Plata s-a încheiat', '<h1>Plata s-a încheiat.</h1>\n<p class="note">Puteți închide această fereastră.</p>'),
  );
};

export const portalRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Fastify scopes content type parsers to the plugin that adds them, so this plugin registers its
  // own.
  registerFormParser(app);
  const title = 'Portal de plăți (demonstrație)';

  app.get('/portal/plati_facturi', async (_request, reply) =>
    sendPage(
      reply,
      200,
      title,
      `<span class="demo">DEMO</span>\n<h1>${title}</h1>\n<p>Această adresă primește formularul de plată a facturilor trimis din aplicație și arată câmpurile primite.</p>`,
    ),
  );

  app.post('/portal/plati_facturi', { schema: { body: formPairs } }, async (request, reply) => {
    // Names are escaped as well as values, since the sender chooses both. Repeated fields each get
    // their own row.
    const rows = request.body
      .map(([name, value]) => `<tr><th scope="row">${escapeHtml(name)}</th><td>${escapeHtml(value)}</td></tr>`)
      .join('\n');
    return sendPage(
      reply,
      200,
      title,
      `<span class="demo">DEMO</span>
<h1>${title}</h1>
<p>Câmpurile primite, în ordinea în care au sosit:</p>
<table>
<thead><tr><th scope="col">Câmp</th><th scope="col">Valoare</th></tr></thead>
<tbody>
${rows}
</tbody>
</table>`,
    );
  });
};

export const documentRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { ctx } = app;
  app.get<{ Params: { file: string } }>('/v2/documents/:file', async (request, reply) => {
    const match = /^([0-9a-f]{32})\.pdf$/.exec(request.params.file);
    const statement = match && ctx.statements.byDocument(match[1]);
    if (!statement) return reply.code(404).send({ error: 'not_found' });
    // The cache holds the promise, not the finished bytes. Nothing is awaited between this lookup
    // and the set below, so simultaneous requests for one statement share a single rendering.
    let pdf = ctx.pdfCache.get(statement.document);
    if (!pdf) {
      const apartment = ctx.apartments.byId(statement.apartment_id)!;
      const building = ctx.apartments.building(apartment.building_id)!;
      const owner = ctx.users.byId(apartment.user_id)!;
      // A missing name part is filtered out, so a null last name with first name Ana gives just
      // Ana, with no stray space.
      pdf = renderStatementPdf(
        statement,
        { building: building.title, apartment: apartment.label, resident: [owner.last_name, owner.first_name].filter(Boolean).join(' ') },
        ctx.settings.pdfPages,
      );
      ctx.pdfCache.set(statement.document, pdf);
      // A failed rendering is dropped so that a later request can try again. This handler does not
      // swallow the error: the await below still rejects for the current request.
      pdf.catch(() => ctx.pdfCache.delete(statement.document));
    }
    return (
      reply
        .header('Content-Type', 'application/pdf')
        .header('Content-Disposition', 'inline; filename="lista-de-plata.pdf"')
        // A statement must not outlive the session in the browser's cache.
        .header('Cache-Control', 'no-store')
        // The address itself is the credential; a viewer in another origin may fetch it.
        .header('Access-Control-Allow-Origin', '*')
        .send(await pdf)
    );
  });
};

export const assetRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { ctx } = app;
  app.get('/v2/assets/pages.css', async (_request, reply) =>
    reply.header('Content-Type', 'text/css; charset=utf-8').header('Cache-Control', 'public, max-age=3600').send(PAGES_CSS),
  );

  app.get<{ Params: { file: string } }>('/v2/media/buildings/:file', async (request, reply) => {
    const match = /^([1-9][0-9]{0,8})\.svg$/.exec(request.params.file);
    const building = match && ctx.apartments.building(Number(match[1]));
    if (!building) return reply.code(404).send({ error: 'not_found' });
    // An SVG opened directly is a document of its own, so the policy blocks scripts and outside
    // loads but lets inline styles work. A changed title or colour can take an hour to show.
    return reply
      .header('Content-Type', 'image/svg+xml')
      .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
      .header('Cache-Control', 'public, max-age=3600')
      .send(buildingSvg(building.title, building.colour));
  });
};
