/*
 * Feeds UnreadMessages with lists, opened messages and fake pushes, then reads its count and
 * isUnread; the key and phrase helpers get tables of their own. Calling start again within a test
 * stands for a restart: the injector is new but localStorage is the same, so only what was stored
 * carries over. Storage is cleared before each test, which keeps marks from leaking between them.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import type { Message, User } from '../providers/models';
import { State } from '../providers/state';
import { provideTestApi } from '../testing/api';
import { FakePushService } from '../testing/fake-push';
import { provideTestSession } from '../testing/session';
import { DevicePush } from './device-push';
import { UnreadMessages, messageKey, unreadPhrase } from './unread-messages';

const MESSAGES_URL = 'https://api.test.casanel/v2/api/messages';
/**
 * Both texts follow from the subject, so message(undefined, 'S3') has the same texts as
 * message(3). That is how a push's message without an id finds its record in the list.
 */
const message = (id: number | undefined, subject = `S${id}`): Message => ({
  id,
  subject,
  message: `M ${subject}`,
  created_at: '2026-12-20 14:05:09',
});
const [A, B, C] = [message(1), message(2), message(3)];
const user = (id: number) => ({ id, first_name: 'Ana' }) as User;

/** A fresh service over the same local store, as after a restart. */
function start(userId: number | null = 42) {
  TestBed.resetTestingModule();
  const push = new FakePushService();
  TestBed.configureTestingModule({
    providers: [...provideTestApi(), ...provideTestSession({ push, platform: { hasPushService: () => true } })],
  });
  const state = TestBed.inject(State);
  // Set before UnreadMessages is injected, because its constructor subscribes to the user and at
  // once drops the marks of a different owner. Null stands for no resident.
  state.setUser(userId === null ? undefined : user(userId));
  const unread = TestBed.inject(UnreadMessages);
  // Listening starts after UnreadMessages has subscribed to the notifications, so no push can come
  // too early for it.
  TestBed.inject(DevicePush).listen();
  /** A notification arriving on the device. */
  const pushArrived = () => push.emit('notification', { message: 'M', title: 'T', additionalData: { foreground: true } });
  return { unread, pushArrived, state, http: TestBed.inject(HttpTestingController) };
}

beforeEach(() => localStorage.clear());

describe('messageKey', () => {
  // An unusable id falls back to the date and texts. A number and its text give the same key: 7
  // and '7' both become id:7.
  it.each<[string, Message, string]>([
    ['a numeric id', message(7), 'id:7'],
    ['a text id', { ...message(undefined), id: 'm-7' }, 'id:m-7'],
    ['no id: date and texts', message(undefined, 'X'), 'text:["2026-12-20 14:05:09","X","M X"]'],
    ['an empty id counts as none', { ...message(undefined, 'X'), id: '' }, 'text:["2026-12-20 14:05:09","X","M X"]'],
    [
      'an id that is not a number or text counts as none',
      { ...message(undefined, 'X'), id: { n: 1 } },
      'text:["2026-12-20 14:05:09","X","M X"]',
    ],
  ])('%s', (_case, record, key) => expect(messageKey(record)).toBe(key));
});

describe('unreadPhrase', () => {
  // The last two digits decide: 101 leaves 1 and takes no "de", while 100 leaves 0 and 125 leaves
  // 25, and both take it.
  it.each<[number, string]>([
    [1, '1 mesaj necitit'],
    [2, '2 mesaje necitite'],
    [19, '19 mesaje necitite'],
    [20, '20 de mesaje necitite'],
    [101, '101 mesaje necitite'],
    [100, '100 de mesaje necitite'],
    [125, '125 de mesaje necitite'],
  ])('%i: %s', (count, phrase) => expect(unreadPhrase(count)).toBe(phrase));
});

describe('the unread count', () => {
  // The last column lists which of A, B and C are not unread. In the row where a push is opened
  // early, [A] and the push make 2; opening S3 without an id lowers that to 1 and keeps it
  // pending; the list [C, A] then matches it to C, which is marked, so only A counts.
  it.each<[string, (unread: UnreadMessages, pushArrived: () => void) => void, number, Message[]]>([
    ['a fresh list: all unread', (u) => u.know([A, B, C]), 3, []],
    ['one opened', (u) => (u.know([A, B, C]), u.markRead(B)), 2, [B]],
    ['the same opened twice', (u) => (u.know([A, B, C]), u.markRead(B), u.markRead(B)), 2, [B]],
    ['a push adds one at once', (u, pushArrived) => (u.know([A, B]), pushArrived()), 3, []],
    ['the next list holds what the push announced', (u, pushArrived) => (u.know([A]), pushArrived(), u.know([C, A])), 2, []],
    [
      "a push's message opened before the list has it: matched by its texts in the next list",
      (u, pushArrived) => (u.know([A]), pushArrived(), u.markRead({ ...message(undefined, 'S3'), created_at: 'now' }), u.know([C, A])),
      1,
      [C],
    ],
    [
      "a push's message opened when the list already has it",
      (u) => (u.know([C, A]), u.markRead({ ...message(undefined, 'S3'), created_at: 'now' })),
      1,
      [C],
    ],
    ['logout keeps the marks for the next sign-in', (u) => (u.know([A, B]), u.markRead(A), u.forget(), u.know([A, B])), 1, [A]],
    ['all marked read, pushes included', (u, pushArrived) => (u.know([A, B, C]), pushArrived(), u.markAllRead()), 0, [A, B, C]],
  ])('%s', (_case, act, count, read) => {
    const { unread, pushArrived } = start();
    act(unread, pushArrived);
    expect(unread.count()).toBe(count);
    // Asks about all three messages, whether or not the row listed them: one that was never listed
    // still reads as unread without a mark.
    expect([A, B, C].filter((m) => !unread.isUnread()(m))).toEqual(read);
  });

  it('keeps the marks across a restart, drops them when another resident signs in, and counts nothing while no resident is known', () => {
    // A message with an id is marked even though no list has been fetched yet.
    start(42).unread.markRead(A);
    const restarted = start(42).unread;
    restarted.know([A, B]);
    expect(restarted.count()).toBe(1);

    // Setting user 7 during start already removes the marks of 42, before anything is opened.
    const other = start(7);
    other.unread.know([A, B]);
    expect(other.unread.count()).toBe(2);
    other.unread.markRead(B);
    expect(localStorage.getItem('read_messages_42')).toBeNull();

    // The change of owner works both ways: 42 returns with no marks, so both messages count again.
    const back = start(42).unread;
    back.know([A, B]);
    expect(back.count()).toBe(2);
    back.markRead(A);

    // With no user, the owner is left as it was and markRead returns early, so the mark 42 just
    // made is still stored at the end.
    const nobody = start(null).unread;
    nobody.know([A, B]);
    nobody.markRead(A);
    expect(nobody.count()).toBe(0);
    expect(nobody.isUnread()(B)).toBe(false);
    expect(localStorage.getItem('read_messages_42')).toBe('["id:1"]');
  });

  // Only the third value holds a usable mark: 1 and null are dropped, id:2 stays, and B counts as
  // read.
  it.each([['not JSON'], ['{"a":1}'], ['[1, null, "id:2"]']])('reads a damaged mark list %s as what it can', (stored) => {
    localStorage.setItem('read_messages_42', stored);
    const { unread } = start();
    unread.know([A, B]);
    expect(unread.count()).toBe(stored.includes('id:2') ? 1 : 2);
  });

  it('marks a list longer than the marks usually kept all read', () => {
    const { unread } = start();
    // Well past the usual limit of 2000 marks. A fixed cut would keep the last 2000 and leave 8002
    // messages unread after the restart.
    const many = Array.from({ length: 10_002 }, (_, index) => message(index + 1));
    unread.know(many);
    unread.markAllRead();
    const restarted = start().unread;
    restarted.know(many);
    expect(restarted.count()).toBe(0);
  });

  it('fetches the list for the count', () => {
    const { unread, http } = start();
    const seen: Message[][] = [];
    unread.refresh().subscribe((messages) => seen.push(messages));
    // The null entry is dropped before the list is emitted and counted, so both the subscriber and
    // the count see two messages.
    http.expectOne(MESSAGES_URL).flush({ data: [A, null, B] });
    expect(seen).toEqual([[A, B]]);
    expect(unread.count()).toBe(2);
    http.verify();
  });
});
