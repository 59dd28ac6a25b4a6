import { FormControl, FormGroup, Validators, type ValidatorFn } from '@angular/forms';
import { EMAIL_MAX_LENGTH, emailRegex } from '../../../../core/email';
import type { AccountRecord } from '../../account-record';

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
