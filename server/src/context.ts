import type { FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import type { DB } from './db.ts';
import { isLoopbackHost, type Settings } from './settings.ts';
import { ApartmentsRepository, type ApartmentRow } from './repositories/apartments.ts';
import { ContactsRepository } from './repositories/contacts.ts';
import { MessagesRepository } from './repositories/messages.ts';
import { OutboxRepository } from './repositories/outbox.ts';
import { PaymentFormsRepository } from './repositories/payment-forms.ts';
import { StatementsRepository } from './repositories/statements.ts';
import { TelemetryRepository } from './repositories/telemetry.ts';
import { TokensRepository } from './repositories/tokens.ts';
import { UsersRepository } from './repositories/users.ts';
import { PushHub } from './push-hub.ts';
import { addressKey } from './throttle.ts';
import { Ceiling } from './ceiling.ts';
import { SignInPolicy } from './sign-in-policy.ts';
import { SignInPlacesRepository } from './repositories/sign-in-places.ts';
import { randomToken } from './security.ts';
import { halfOfThreadPool, WorkQueue } from './work-queue.ts';

const RESET_MAILS_PER_EMAIL = 5;

export class Context {
  readonly users: UsersRepository;
  readonly tokens: TokensRepository;
  readonly apartments: ApartmentsRepository;
  readonly statements: StatementsRepository;
  readonly paymentForms: PaymentFormsRepository;
  readonly telemetry: TelemetryRepository;
  readonly messages: MessagesRepository;
  readonly contacts: ContactsRepository;
  readonly outbox: OutboxRepository;
  readonly signInPlaces: SignInPlacesRepository;
  readonly signIns: SignInPolicy;
  /** Reset mails per e-mail address and per client address; a full table forgets its oldest, never refuses. */
  readonly resetMails: Ceiling;
  readonly resetAddressMails: Ceiling;
  /** Password hashing and checking, bounded so that a sign-in flood leaves the rest of the server its threads. */
  readonly passwordWork: WorkQueue;
  readonly hub: PushHub;
  readonly pdfCache = new Map<string, Promise<Buffer>>();
  /** Signs the payment forms handed out, so that showing one stores nothing. */
  readonly formKey = randomToken();

  constructor(
    readonly db: DB,
    readonly settings: Settings,
    readonly now: () => number,
    heartbeatMs: number,
    throttleKeys?: number,
  ) {
    this.users = new UsersRepository(db);
    this.tokens = new TokensRepository(db);
    this.apartments = new ApartmentsRepository(db);
    this.statements = new StatementsRepository(db);
    this.paymentForms = new PaymentFormsRepository(db);
    this.telemetry = new TelemetryRepository(db);
    this.messages = new MessagesRepository(db);
    this.contacts = new ContactsRepository(db);
    this.outbox = new OutboxRepository(db);
    this.signInPlaces = new SignInPlacesRepository(db);
    const windowMs = settings.loginWindowSeconds * 1000;
    this.signIns = new SignInPolicy({
      freeFailures: settings.loginFreeFailures,
      maxDelayMs: settings.loginMaxDelaySeconds * 1000,
      emailMaxFailures: settings.loginEmailMaxFailures,
      addressMaxFailures: settings.loginAddressMaxFailures,
      windowMs,
      maxKeys: throttleKeys,
    });
    this.resetMails = new Ceiling(RESET_MAILS_PER_EMAIL, windowMs, throttleKeys, 'evict');
    this.resetAddressMails = new Ceiling(settings.resetAddressMaxMails, windowMs, throttleKeys, 'evict');
    this.passwordWork = new WorkQueue(halfOfThreadPool(), settings.loginQueue, settings.loginQueuePerAddress);
    this.hub = new PushHub(heartbeatMs, settings.streamsPerAddress, settings.streamsTotal);
  }

  /** Local date and time as "2026-12-20 14:05:09", the form the client reads. */
  timestamp(): string {
    const d = new Date(this.now());
    const p = (n: number) => String(n).padStart(2, '0');
    return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
  }

  /**
   * Origin for the absolute addresses handed out (pictures, documents). Without a public origin (demo mode only)
   * a Host header is taken only when it names this machine; anything else could send residents elsewhere.
   */
  origin(request: FastifyRequest): string {
    if (this.settings.publicOrigin) return this.settings.publicOrigin;
    const host =
      /^[A-Za-z0-9.\-:[\]]{1,255}$/.test(request.host) && isLoopbackHost(request.hostname)
        ? request.host
        : `127.0.0.1:${request.socket.localPort}`;
    return `${request.protocol}://${host}`;
  }

  /** The key the client's address counts under, for the throttles and the stream caps. */
  clientKey(request: FastifyRequest): string {
    return addressKey(request.ip);
  }
}

/** Hands every route the shared context as `app.ctx`. */
export const contextPlugin = fp(async (app, { ctx }: { ctx: Context }) => {
  app.decorate('ctx', ctx);
  app.decorateRequest('userId', 0);
  app.decorateRequest('tokenHash', '');
  app.decorateRequest<ApartmentRow | null>('apartment', null);
});

declare module 'fastify' {
  interface FastifyInstance {
    ctx: Context;
  }
  interface FastifyRequest {
    userId: number;
    tokenHash: string;
    /** The signed-in resident's apartment named in the address, on routes that take one. */
    apartment: ApartmentRow;
  }
}
