/*
 * Pins down which account records give a valid personal form and what body a save builds from it.
 * Both groups go through buildPersonalForm, so they also cover how null and missing members enter
 * the form.
 */
import { buildPersonalForm, personalChanges } from './personal-form';

const valid = { id: 1, first_name: 'Ana', last_name: 'Popescu', email: 'ana@example.ro', phone: '0722', company: 'X' };

describe('personal form validity', () => {
  it.each([
    ['a complete record', valid, true],
    ['first name of spaces', { ...valid, first_name: '   ' }, true],
    ['no phone and no company', { ...valid, phone: null, company: undefined }, true],
    ['e-mail of 50 characters', { ...valid, email: `${'a'.repeat(39)}@example.ro` }, true],
    ['e-mail of 51 characters', { ...valid, email: `${'a'.repeat(40)}@example.ro` }, false],
    ['e-mail not matching the pattern', { ...valid, email: 'ana@example' }, false],
    ['missing e-mail', { ...valid, email: null }, false],
    ['empty first name', { ...valid, first_name: '' }, false],
    ['missing last name', { ...valid, last_name: undefined }, false],
    ['the empty record', {}, false],
  ])('%s: valid is %s', (_case, record, expected) => {
    expect(buildPersonalForm(record).valid).toBe(expected);
  });

  // The patch leaves the e-mail control alone, so its maxLength error survives any other edit.
  it('stays invalid whatever is typed when the stored e-mail fails its checks', () => {
    const form = buildPersonalForm({ ...valid, email: `${'a'.repeat(40)}@example.ro` });
    form.patchValue({ first_name: 'Ioana', last_name: 'Ionescu', phone: '', company: '' });
    expect(form.valid).toBe(false);
  });
});

describe('save body', () => {
  it('sends the four members in order, null for a field without value and the empty text for an emptied one', () => {
    const form = buildPersonalForm({ ...valid, company: null });
    form.controls.phone.setValue('');
    const body = personalChanges(form);
    // Comparing the JSON text checks the member order too, which toEqual would ignore.
    expect(JSON.stringify(body)).toBe('{"first_name":"Ana","last_name":"Popescu","phone":"","company":null}');
  });

  it('sends a member the record lacks as null when untouched', () => {
    const { phone: _phone, company: _company, ...rest } = valid;
    expect(personalChanges(buildPersonalForm(rest))).toEqual({ first_name: 'Ana', last_name: 'Popescu', phone: null, company: null });
  });
});
