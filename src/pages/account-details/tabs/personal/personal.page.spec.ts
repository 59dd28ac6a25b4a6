/*
 * Drives PersonalPage through its public methods against a fake HTTP backend, a fake camera and
 * recorded overlays. Each case opens the page on a record, acts, answers the pending request and
 * then compares three traces: the users State announced, the request sent and the messages on
 * screen. The order matters, because the page announces a change before the server answers and
 * takes it back on a refusal.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { CameraFacility } from '../../../../platform/camera';
import { LocalStore } from '../../../../platform/local-store';
import type { User } from '../../../../providers/models';
import { State } from '../../../../providers/state';
import { provideTestApi } from '../../../../testing/api';
import { FakeOverlays, provideFakeOverlays } from '../../../../testing/fake-overlays';
import { provideTestSession } from '../../../../testing/session';
import type { AccountRecord } from '../../account-record';
import { AVATAR_SAVED, DATA_SAVED, INVALID_FORM, PersonalPage } from './personal.page';

const USER_URL = 'https://api.test.casanel/v2/api/users/1';

/**
 * Builds a new object on each call, so a test can compare its own record with an untouched copy.
 * It has no company member, which the form turns into null.
 */
function seeded(): User {
  return { id: 1, first_name: 'Ana', last_name: 'Popescu', email: 'ana@example.ro', phone: null, avatar: 'https://x/a.jpg' };
}

/**
 * Waits on a real 5 ms timer, so promise callbacks and shorter timers that are already queued run
 * before the next expectation.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 5));
/**
 * The indicator trace of one completed request; a success adds its toast after it, a refusal adds
 * nothing.
 */
const INDICATOR = ['show indicator 1: Vă rugăm asteptaţi...', 'hide indicator 1'];

/** Opens the tab on a record the State holds (unless it is the empty record, which nobody holds). */
function open(record: AccountRecord, picture: () => Promise<string | null> = async () => 'QUJD') {
  // Clears the previous setup so that each call gets its own State, overlays and HTTP backend.
  TestBed.resetTestingModule();
  const overlays = new FakeOverlays();
  TestBed.configureTestingModule({
    providers: [
      ...provideTestApi(),
      ...provideTestSession(),
      provideFakeOverlays(overlays),
      { provide: CameraFacility, useValue: { takePicture: picture } },
    ],
  });
  // The page's logic runs without its markup: an empty template needs none of the Ionic components
  // or form directives.
  TestBed.overrideComponent(PersonalPage, { set: { template: '', imports: [] } });
  TestBed.inject(LocalStore).set('access_token', 'token-abc');
  const state = TestBed.inject(State);
  if (record.id !== undefined) state.setUser(record as User);
  const announced: Array<User | undefined> = [];
  state.getUser().subscribe((user) => announced.push(user));
  // Drops whatever the subscription delivered at once, so the list holds only what the page
  // announces afterwards.
  announced.length = 0;
  const fixture = TestBed.createComponent(PersonalPage);
  // The input must be set before the first detectChanges, because ngOnInit reads it once to build
  // the form and choose the picture.
  fixture.componentRef.setInput('user', record);
  fixture.detectChanges();
  return { page: fixture.componentInstance, screen: overlays.screen, announced, http: TestBed.inject(HttpTestingController) };
}

describe('saving personal data', () => {
  // The expected body after editing the first name and company: phone stays null because the
  // seeded record has none, while company is the empty text because it was set to that.
  const changed = { first_name: 'Ioana', last_name: 'Popescu', phone: null, company: '' };

  it('announces the changed record at once, sends the four members and confirms', async () => {
    const record = seeded();
    const { page, screen, announced, http } = open(record);
    page.personalForm.patchValue({ first_name: 'Ioana', company: '' });
    page.savePersonal();
    // Checked before the request is answered, which proves that the announcement does not wait for
    // the server.
    expect(announced).toEqual([{ ...record, ...changed }]);
    expect(announced[0]).not.toBe(record);
    const request = http.expectOne(USER_URL);
    expect(request.request.method).toBe('PUT');
    expect(request.request.body).toBe(JSON.stringify(changed));
    await settle();
    request.flush('{"success":true}');
    await settle();
    expect(screen).toEqual([...INDICATOR, `toast: ${DATA_SAVED} (5000 ms, Dismiss)`]);
    expect(record).toEqual(seeded()); // the record handed over is never edited in place
    http.verify();
  });

  it('announces the record as it was after a refused save and keeps what was typed', async () => {
    const record = seeded();
    const { page, screen, announced, http } = open(record);
    page.personalForm.patchValue({ first_name: 'Ioana', phone: '0733' });
    page.savePersonal();
    await settle();
    http.expectOne(USER_URL).flush('{}', { status: 422, statusText: 'Unprocessable Content' });
    await settle();
    // Identity, not equality: save keeps a reference to the previous record and announces that
    // same object again.
    expect(announced.at(-1)).toBe(record);
    expect(page.personalForm.getRawValue()).toMatchObject({ first_name: 'Ioana', phone: '0733' });
    expect(screen).toEqual(INDICATOR);
    http.verify();
  });

  // The page's input still holds "Ana" after the save. The avatar change keeps "Ioana" only
  // because the page starts from the session's current user and uses its input merely as a
  // fallback.
  it('builds an avatar change on the record a save announced', async () => {
    const record = seeded();
    const { page, announced, http } = open(record);
    page.personalForm.patchValue({ first_name: 'Ioana' });
    page.savePersonal();
    http.expectOne(USER_URL).flush('{"success":true}');
    await page.takePhoto();
    http.expectOne(USER_URL).flush('{"success":true}');
    expect(announced.at(-1)).toMatchObject({ first_name: 'Ioana', avatar: 'data:image/jpeg;base64,QUJD' });
  });

  // Both records fail form validation, the empty one through its required fields, so savePersonal
  // stops before it reads an id. Saving twice shows that the alert comes back on each attempt.
  it.each([
    ['the empty record', {}],
    ['a stored e-mail that fails the pattern', { ...seeded(), email: 'ana@' }],
  ])('refuses %s with the alert and sends nothing', async (_case, record) => {
    const { page, screen, http } = open(record);
    page.savePersonal();
    page.savePersonal();
    await settle();
    expect(screen).toEqual([`alert Eroare: ${INVALID_FORM} [OK]`, `alert Eroare: ${INVALID_FORM} [OK]`]);
    http.verify();
  });
});

describe('changing the avatar', () => {
  it('shows, announces and uploads the data address', async () => {
    const record = seeded();
    const { page, screen, announced, http } = open(record);
    await page.takePhoto();
    expect(page.avatar()).toBe('data:image/jpeg;base64,QUJD');
    // One announcement only: the new avatar is laid over the old record, and a successful answer
    // announces nothing further.
    expect(announced).toEqual([{ ...record, avatar: 'data:image/jpeg;base64,QUJD' }]);
    const request = http.expectOne(USER_URL);
    // The body carries the avatar alone, with no member of the personal form.
    expect(request.request.body).toBe('{"avatar":"data:image/jpeg;base64,QUJD"}');
    await settle();
    request.flush('{"success":true}');
    await settle();
    expect(screen).toEqual([...INDICATOR, `toast: ${AVATAR_SAVED} (5000 ms, Dismiss)`]);
  });

  // The second case starts from an empty avatar, for which the page shows the default picture.
  // After the refusal the thumbnail returns to that default, while the record gets its own empty
  // value back.
  it.each([
    ['a stored picture', seeded(), 'https://x/a.jpg'],
    ['no picture', { ...seeded(), avatar: '' }, 'assets/images/avatar.png'],
  ])('puts %s back on the record and the thumbnail after a refused upload', async (_case, record, shown) => {
    const { page, screen, announced, http } = open(record);
    expect(page.avatar()).toBe(shown);
    await page.takePhoto();
    await settle();
    http.expectOne(USER_URL).flush('{}', { status: 413, statusText: 'Content Too Large' });
    await settle();
    expect(announced.at(-1)).toBe(record);
    expect(page.avatar()).toBe(shown);
    expect(screen).toEqual(INDICATOR);
  });

  // Null means the resident cancelled, a rejection means the camera failed. Both end before the
  // avatar signal changes, so there is no indicator, message or request.
  it.each<[string, () => Promise<string | null>]>([
    ['cancelled', async () => null],
    ['failing', () => Promise.reject('Camera unavailable')],
  ])('changes nothing when the camera is %s', async (_name, picture) => {
    const record = seeded();
    const { page, screen, http } = open(record, picture);
    await page.takePhoto();
    await settle();
    expect(page.avatar()).toBe('https://x/a.jpg');
    expect(screen).toEqual([]);
    http.verify();
  });

  // The new picture is set first and put back once the id turns out to be missing; the record
  // itself is not touched.
  it('sends nothing for a record without id and keeps the default picture', async () => {
    const record: AccountRecord = {};
    const { page, http } = open(record);
    await page.takePhoto();
    expect(page.avatar()).toBe('assets/images/avatar.png');
    expect(record).toEqual({});
    http.verify();
  });
});
