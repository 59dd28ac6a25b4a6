import { provideHttpClient, withFetch } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Feedback } from '../../../../app/feedback/feedback';
import { CameraFacility } from '../../../../platform/camera';
import { LocalStore } from '../../../../platform/local-store';
import { Logger } from '../../../../core/logger';
import type { User } from '../../../../providers/models';
import { State } from '../../../../providers/state';
import type { AccountRecord } from '../../account-record';
import { AVATAR_SAVED, DATA_SAVED, INVALID_FORM, PersonalPage } from './personal.page';

const USER_URL = 'https://api.test.casanel/v2/api/users/1';

class RecordingFeedback {
  readonly calls: string[] = [];
  initLoading = () => void this.calls.push('init');
  activate = () => void this.calls.push('activate');
  deactivate = () => void this.calls.push('deactivate');
  presentToast = (text: string) => void this.calls.push(`toast ${text}`);
  showError = (text: string) => void this.calls.push(`error ${text}`);
}

function seeded(): User {
  return { id: 1, first_name: 'Ana', last_name: 'Popescu', email: 'ana@example.ro', phone: null, avatar: 'https://x/a.jpg' };
}

function open(record: AccountRecord, picture: () => Promise<string> = async () => 'QUJD') {
  TestBed.resetTestingModule();
  const feedback = new RecordingFeedback();
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(withFetch()),
      provideHttpClientTesting(),
      { provide: CameraFacility, useValue: { takePicture: picture } },
      { provide: Logger, useValue: { log: () => {}, error: () => {} } },
    ],
  });
  TestBed.overrideComponent(PersonalPage, { set: { template: '', imports: [], providers: [{ provide: Feedback, useValue: feedback }] } });
  TestBed.inject(LocalStore).set('access_token', 'token-abc');
  const state = TestBed.inject(State);
  const announced: Array<User | undefined> = [];
  state.getUser().subscribe((user) => announced.push(user));
  announced.length = 0;
  const fixture = TestBed.createComponent(PersonalPage);
  fixture.componentRef.setInput('user', record);
  fixture.detectChanges();
  return { page: fixture.componentInstance, feedback, announced, http: TestBed.inject(HttpTestingController) };
}

describe('saving personal data', () => {
  it('sends the four members, then announces the record and confirms', () => {
    const record = seeded();
    const { page, feedback, announced, http } = open(record);
    page.personalForm.patchValue({ first_name: 'Ioana', company: '' });
    page.SavePersonal();
    expect(record.first_name).toBe('Ioana'); // written into the shared record before the answer
    const request = http.expectOne(USER_URL);
    expect(request.request.method).toBe('PUT');
    expect(request.request.body).toBe('{"first_name":"Ioana","last_name":"Popescu","phone":null,"company":""}');
    request.flush('{"success":true}');
    expect(announced).toEqual([record]);
    expect(feedback.calls).toEqual(['init', 'activate', 'deactivate', `toast ${DATA_SAVED}`]);
    http.verify();
  });

  it('puts the record back after a refused save and keeps what was typed', () => {
    const record = seeded();
    const before = { ...record };
    const { page, feedback, announced, http } = open(record);
    page.personalForm.patchValue({ first_name: 'Ioana', phone: '0733' });
    page.SavePersonal();
    http.expectOne(USER_URL).flush('{}', { status: 422, statusText: 'Unprocessable Content' });
    expect(record).toEqual(before);
    expect(Object.hasOwn(record, 'company')).toBe(false);
    expect(page.personalForm.getRawValue()).toMatchObject({ first_name: 'Ioana', phone: '0733' });
    expect(announced).toEqual([]);
    expect(feedback.calls).toEqual(['init', 'activate', 'deactivate']);
    http.verify();
  });

  it.each([
    ['the empty record', {}],
    ['a stored e-mail that fails the pattern', { ...seeded(), email: 'ana@' }],
  ])('refuses %s with the alert and sends nothing', (_case, record) => {
    const { page, feedback, http } = open(record);
    page.SavePersonal();
    page.SavePersonal();
    expect(feedback.calls).toEqual(['init', 'activate', `error ${INVALID_FORM}`, 'activate', `error ${INVALID_FORM}`]);
    http.verify();
  });
});

describe('changing the avatar', () => {
  it('shows and uploads the data address, then announces the record', async () => {
    const record = seeded();
    const { page, feedback, announced, http } = open(record);
    await page.takePhoto();
    expect(page.avatar()).toBe('data:image/jpeg;base64,QUJD');
    const request = http.expectOne(USER_URL);
    expect(request.request.body).toBe('{"avatar":"data:image/jpeg;base64,QUJD"}');
    request.flush('{"success":true}');
    expect(record.avatar).toBe('data:image/jpeg;base64,QUJD');
    expect(announced).toEqual([record]);
    expect(feedback.calls).toEqual(['init', 'activate', 'deactivate', `toast ${AVATAR_SAVED}`]);
  });

  it.each([
    ['a stored picture', seeded(), 'https://x/a.jpg'],
    ['no picture', { ...seeded(), avatar: '' }, 'assets/images/avatar.png'],
  ])('puts %s back on the record and the thumbnail after a refused upload', async (_case, record, shown) => {
    const before = { ...record };
    const { page, feedback, announced, http } = open(record);
    expect(page.avatar()).toBe(shown);
    await page.takePhoto();
    http.expectOne(USER_URL).flush('{}', { status: 413, statusText: 'Content Too Large' });
    expect(record).toEqual(before);
    expect(page.avatar()).toBe(shown);
    expect(announced).toEqual([]);
    expect(feedback.calls).toEqual(['init', 'activate', 'deactivate']);
  });

  it('changes nothing when the camera is cancelled', async () => {
    const record = seeded();
    const { page, feedback, http } = open(record, () => Promise.reject('User cancelled photos app'));
    await page.takePhoto();
    expect(page.avatar()).toBe('https://x/a.jpg');
    expect(feedback.calls).toEqual(['init']);
    http.verify();
  });

  it('sends nothing for a record without id and keeps the default picture', async () => {
    const record: AccountRecord = {};
    const { page, http } = open(record);
    await page.takePhoto();
    expect(page.avatar()).toBe('assets/images/avatar.png');
    expect(record).toEqual({});
    http.verify();
  });
});
