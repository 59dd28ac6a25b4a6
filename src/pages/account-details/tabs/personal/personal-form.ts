import { FormControl, FormGroup, Validators, type ValidatorFn } from '@angular/forms';
import { emailRegex } from '../../../../core/email';
import type { AccountRecord } from '../../account-record';

export const DEFAULT_AVATAR = 'assets/images/avatar.png';
export const JPEG_DATA_PREFIX = 'data:image/jpeg;base64,';
export const EMAIL_MAX_LENGTH = 50;

/** The members a save sends, in the order they are sent; the e-mail is shown but never sent. */
export const PERSONAL_MEMBERS = ['first_name', 'last_name', 'phone', 'company'] as const;
export type PersonalMember = (typeof PERSONAL_MEMBERS)[number];
export type PersonalChanges = Record<PersonalMember, string | null>;

type Field = FormControl<string | null>;
export type PersonalForm = FormGroup<{
  first_name: Field;
  last_name: Field;
  email: Field;
  phone: Field;
  company: Field;
}>;

/** A missing or null member starts the field with no value, which is what a save then sends. */
function field(value: string | null | undefined, validators: ValidatorFn[] = []): Field {
  return new FormControl<string | null>(value ?? null, validators);
}

/**
 * Built once from the record. The e-mail stays enabled (only read-only in the view) so that its
 * checks count: a stored address that fails them keeps the form invalid.
 */
export function buildPersonalForm(record: AccountRecord): PersonalForm {
  return new FormGroup({
    first_name: field(record.first_name, [Validators.required]),
    last_name: field(record.last_name, [Validators.required]),
    email: field(record.email, [Validators.required, Validators.maxLength(EMAIL_MAX_LENGTH), Validators.pattern(emailRegex)]),
    phone: field(record.phone),
    company: field(record.company),
  });
}

/** A field without value is sent as null; a field the resident emptied as the empty text. */
export function personalChanges(form: PersonalForm): PersonalChanges {
  const values = form.getRawValue();
  const changes = {} as PersonalChanges;
  for (const member of PERSONAL_MEMBERS) changes[member] = values[member] ?? null;
  return changes;
}

/** What a record held under some members, absent ones included, so that it can be put back exactly. */
export type SavedMembers = ReadonlyArray<readonly [key: string, present: boolean, value: unknown]>;

export function saveMembers(record: object, keys: readonly string[]): SavedMembers {
  return keys.map((key) => [key, Object.hasOwn(record, key), (record as Record<string, unknown>)[key]] as const);
}

export function restoreMembers(record: object, saved: SavedMembers): void {
  const target = record as Record<string, unknown>;
  for (const [key, present, value] of saved) {
    if (present) target[key] = value;
    else delete target[key];
  }
}
