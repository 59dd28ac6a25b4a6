import { DestroyRef, Injectable, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { map, tap, type Observable } from 'rxjs';
import { LocalStore } from '../platform/local-store';
import { MessagesServices } from '../providers/messages.service';
import type { Message } from '../providers/models';
import { records } from '../providers/server-values';
import { SignOutSteps } from '../providers/sign-out-steps';
import { State } from '../providers/state';
import { DevicePush } from './device-push';

/** Enough for years of a building's messages; the oldest read marks go first beyond it. */
const MAX_KEPT = 2000;

/** Local store key of the messages a resident has opened on this device. */
export const readMessagesKey = (userId: string): string => `read_messages_${userId}`;

/** Local store key of the resident whose read marks the device keeps: one resident's at a time. */
export const READ_MARKS_OWNER_KEY = 'read_messages_owner';

/**
 * What identifies a message across fetches: the server's `id`; a record without one (a message
 * built from a push notification) by its date and texts.
 */
export function messageKey(message: Message): string {
  const id = message['id'];
  if ((typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id !== '')) return `id:${id}`;
  return `text:${JSON.stringify([message.created_at, message.subject, message.message])}`;
}

/** "1 mesaj necitit", "3 mesaje necitite", "20 de mesaje necitite" (from 20 on, Romanian puts "de" before the noun). */
export function unreadPhrase(count: number): string {
  if (count === 1) return '1 mesaj necitit';
  const rest = count % 100;
  return `${count} ${rest === 0 || rest >= 20 ? 'de ' : ''}mesaje necitite`;
}

const sameTexts = (a: Message, b: Message): boolean => a.subject === b.subject && a.message === b.message;

/**
 * Which of the resident's messages are still unopened on this device: the last list fetched, the
 * pushes that arrived since, and the ids opened, kept in the local store for the resident across
 * sign-outs until another resident signs in on the device. The marks never leave the device.
 */
@Injectable({ providedIn: 'root' })
export class UnreadMessages {
  private readonly localStore = inject(LocalStore);
  private readonly messagesServices = inject(MessagesServices);
  private readonly userId = toSignal(
    inject(State)
      .getUser()
      .pipe(map((user) => (user ? String(user.id) : undefined))),
    {
      requireSync: true,
    },
  );

  /** The last list the server gave. */
  private readonly known = signal<readonly Message[]>([]);
  /** Pushes that arrived after that list. */
  private readonly arrived = signal(0);
  /** Opened in the view before the list that holds them came (a push's message has no id): matched by text later. */
  private pendingReads: Message[] = [];
  /** Bumped by every change of the stored read marks, which the signals below read afresh. */
  private readonly marked = signal(0);

  private readonly readKeys = computed<ReadonlySet<string>>(() => {
    this.marked();
    const userId = this.userId();
    return new Set(userId ? this.stored(userId) : []);
  });

  constructor() {
    const destroyRef = inject(DestroyRef);
    inject(DevicePush)
      .notifications.pipe(takeUntilDestroyed(destroyRef))
      .subscribe(() => this.pushArrived());
    inject(State)
      .getUser()
      .pipe(takeUntilDestroyed(destroyRef))
      .subscribe((user) => {
        if (user) this.keepMarksOf(String(user.id));
      });
    inject(SignOutSteps).register('unread marks', () => this.forget());
  }

  /** Unopened messages; none while no resident is known. */
  readonly count = computed(() => {
    if (!this.userId()) return 0;
    const read = this.readKeys();
    return this.known().filter((message) => !read.has(messageKey(message))).length + this.arrived();
  });

  /** Whether a row of the list is still unopened. */
  readonly isUnread = computed(() => {
    const read = this.readKeys();
    const known = this.userId() !== undefined;
    return (message: Message): boolean => known && !read.has(messageKey(message));
  });

  /** Fetches the list for the count alone (the shell, before the list is opened). */
  refresh(): Observable<Message[]> {
    return this.messagesServices.get().pipe(
      map((data) => records<Message>(data)),
      tap((messages) => this.know(messages)),
    );
  }

  /** A list fresh from the server: it holds what pushes announced before it. */
  know(messages: readonly Message[]): void {
    this.known.set(messages);
    this.arrived.set(0);
    const pending = this.pendingReads;
    this.pendingReads = [];
    for (const opened of pending) {
      const match = this.firstUnreadLike(opened);
      if (match) this.markRead(match);
    }
  }

  /** A notification is a message the last list did not hold. */
  private pushArrived(): void {
    this.arrived.update((count) => count + 1);
  }

  /** The resident opened the message. */
  markRead(message: Message): void {
    const userId = this.userId();
    if (!userId) return;
    if (message['id'] === undefined && !this.known().includes(message)) {
      // A push's message: the list's record of it, or the one the next list brings.
      const match = this.firstUnreadLike(message);
      if (match) return this.markRead(match);
      this.pendingReads.push(message);
      this.arrived.update((count) => Math.max(0, count - 1));
      return;
    }
    this.addMarks(userId, [messageKey(message)]);
  }

  /** "Marchează toate ca citite": every message of the last list, and the pushes since, are read. */
  markAllRead(): void {
    const userId = this.userId();
    if (!userId) return;
    this.arrived.set(0);
    this.pendingReads = [];
    this.addMarks(userId, this.known().map(messageKey));
  }

  /** Sign-out: the marks stay on the device for the resident's next sign-in; nothing of the list stays in memory. */
  forget(): void {
    this.known.set([]);
    this.arrived.set(0);
    this.pendingReads = [];
    this.marked.update((version) => version + 1);
  }

  private addMarks(userId: string, keys: readonly string[]): void {
    const stored = this.stored(userId);
    const have = new Set(stored);
    const added = keys.filter((key) => !have.has(key));
    if (added.length === 0) return;
    // However long the list, each of its messages keeps its mark; beyond that the oldest marks go first.
    const kept = Math.max(MAX_KEPT, this.known().length);
    this.localStore.set(readMessagesKey(userId), JSON.stringify([...stored, ...added].slice(-kept)));
    this.marked.update((version) => version + 1);
  }

  /** Another resident's marks go when this one signs in on the device. */
  private keepMarksOf(userId: string): void {
    const owner = this.localStore.get(READ_MARKS_OWNER_KEY);
    if (owner === userId) return;
    if (owner !== null) this.localStore.remove(readMessagesKey(owner));
    this.localStore.set(READ_MARKS_OWNER_KEY, userId);
    this.marked.update((version) => version + 1);
  }

  private firstUnreadLike(message: Message): Message | undefined {
    const read = this.readKeys();
    return this.known().find((candidate) => sameTexts(candidate, message) && !read.has(messageKey(candidate)));
  }

  /** The read marks kept for the resident; what is not a list of texts counts as none. */
  private stored(userId: string): string[] {
    try {
      const value: unknown = JSON.parse(this.localStore.get(readMessagesKey(userId)) ?? '[]');
      return Array.isArray(value) ? value.filter((key): key is string => typeof key === 'string') : [];
    } catch {
      return [];
    }
  }
}
