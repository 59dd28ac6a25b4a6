import { Injectable, inject } from '@angular/core';
import { Logger } from '../core/logger';

/**
 * Everything a sign-out forgets, first to last. Each concern that holds something of the resident
 * registers its step under its name where it lives; the session runs them all, for every kind of
 * sign-out, in this order:
 * - `unread marks`: the message list in memory (the read marks themselves stay on the device for the resident);
 * - `tokens`: the stored session, first among the stores, since its clearing is what the login screen waits for;
 * - `offline copies`: the copies screens kept for a start without a network;
 * - `state`: the user, the contacts and the buildings, in that order;
 * - `signed-in user`: `user_id`, after which no late answer can keep a copy for the resident;
 * - `amounts owed`: after the State, so that the closing home list can tell a sign-out by the user being gone;
 * - `records asked ahead`: the home list's first records that a sign-in asked for and no list took, their requests ended;
 * - `push`: last, since nobody waits for the device to hear no more.
 */
export const SIGN_OUT_ORDER = [
  'unread marks',
  'tokens',
  'offline copies',
  'state',
  'signed-in user',
  'amounts owed',
  'records asked ahead',
  'push',
] as const;

export type SignOutStepName = (typeof SIGN_OUT_ORDER)[number];

/** One concern's part of a sign-out: what it holds of the resident goes; a promise when that ends later. */
export type SignOutStep = () => void | Promise<unknown>;

/**
 * The per-resident clean-up steps, one per concern. A concern that holds nothing yet has not been
 * made and needs no step; one that keeps data across restarts is made with the session.
 */
@Injectable({ providedIn: 'root' })
export class SignOutSteps {
  private readonly logger = inject(Logger);
  private readonly steps = new Map<SignOutStepName, SignOutStep>();

  register(name: SignOutStepName, step: SignOutStep): void {
    if (this.steps.has(name)) throw new Error(`Sign-out step ${name} registered twice`);
    this.steps.set(name, step);
  }

  /**
   * Starts every step at once, in their order; resolves once the steps that end later have ended.
   * A step that fails is logged and the others still run: memory is signed out whatever a store does.
   */
  run(): Promise<void> {
    const pending = SIGN_OUT_ORDER.map(async (name) => {
      const step = this.steps.get(name);
      if (!step) return;
      try {
        await step();
      } catch {
        this.logger.error(`Sign-out step failed: ${name}`);
      }
    });
    return Promise.all(pending).then(() => undefined);
  }
}
