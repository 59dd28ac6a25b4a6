import type { FastifyRequest } from 'fastify';
import type { DB } from './db.ts';
import type { Settings } from './settings.ts';
import { ApartmentsRepository } from './repositories/apartments.ts';
import { ContactsRepository } from './repositories/contacts.ts';
import { MessagesRepository } from './repositories/messages.ts';
import { OutboxRepository } from './repositories/outbox.ts';
import { PaymentFormsRepository } from './repositories/payment-forms.ts';
import { StatementsRepository } from './repositories/statements.ts';
import { TelemetryRepository } from './repositories/telemetry.ts';
import { TokensRepository } from './repositories/tokens.ts';
import { UsersRepository } from './repositories/users.ts';
import { PushHub } from './push-hub.ts';
import { LoginThrottle } from './throttle.ts';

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
  readonly throttle: LoginThrottle;
  readonly hub: PushHub;
  readonly pdfCache = new Map<string, Promise<Buffer>>();

  constructor(
    readonly db: DB,
    readonly settings: Settings,
    readonly now: () => number,
    heartbeatMs: number,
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
    this.throttle = new LoginThrottle(settings.loginMaxFailures, settings.loginWindowSeconds * 1000);
    this.hub = new PushHub(heartbeatMs);
  }

  /** Local date and time as "2026-12-20 14:05:09", the form the client reads. */
  timestamp(): string {
    const d = new Date(this.now());
    const p = (n: number) => String(n).padStart(2, '0');
    return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
  }

  /** Origin for the absolute addresses handed out (pictures, documents). */
  origin(request: FastifyRequest): string {
    if (this.settings.publicOrigin) return this.settings.publicOrigin;
    const host = /^[A-Za-z0-9.\-:[\]]{1,255}$/.test(request.host) ? request.host : `127.0.0.1:${this.settings.port}`;
    return `${request.protocol}://${host}`;
  }
}

declare module 'fastify' {
  interface FastifyRequest {
    userId: number;
    tokenHash: string;
  }
}
