// What a resident is told when a field they typed is refused: the client shows these messages as they come,
// so they are in the resident's language. Failures of anything else keep the validator's own words.

/** One failed rule of a request body, as the validator reports it. */
export interface FieldFailure {
  instancePath: string;
  keyword: string;
  params: Record<string, unknown>;
}

/** The fields a resident types: the name a sentence gives each, and "not valid" agreeing with it. */
const FIELDS: Record<string, { name: string; invalid: string }> = {
  password: { name: 'Parola', invalid: 'nu este validă' },
  first_name: { name: 'Prenumele', invalid: 'nu este valid' },
  last_name: { name: 'Numele', invalid: 'nu este valid' },
  phone: { name: 'Numărul de telefon', invalid: 'nu este valid' },
  company: { name: 'Compania', invalid: 'nu este validă' },
};

/** "8 caractere", "40 de caractere": from 20 on Romanian puts "de" before the noun, except after 1 to 19 in the last two digits. */
function characters(count: number): string {
  const lastTwo = count % 100;
  return count < 20 || (lastTwo >= 1 && lastTwo <= 19) ? `${count} caractere` : `${count} de caractere`;
}

/** The field and the Romanian sentence for the first failure, when it is a field a resident typed. */
export function residentMessage(failures: readonly FieldFailure[]): { field: string; message: string } | undefined {
  const [failure] = failures;
  const field = failure?.instancePath.replace(/^\//, '') ?? '';
  const known = Object.hasOwn(FIELDS, field) ? FIELDS[field] : undefined;
  if (!failure || !known) return undefined;
  const limit = Number(failure.params['limit']);
  if (failure.keyword === 'minLength') return { field, message: `${known.name} trebuie să aibă cel puțin ${characters(limit)}.` };
  if (failure.keyword === 'maxLength') return { field, message: `${known.name} poate avea cel mult ${characters(limit)}.` };
  return { field, message: `${known.name} ${known.invalid}.` };
}
