import type { User } from '../../../../providers/models';

export interface Provider {
  /** The provider's code at the bill-payment portal, posted as `furnizor`. */
  id: number;
  category: string;
  name: string;
}

export const providers: readonly Provider[] = [
  { id: 1, category: 'Apa', name: 'Apa Nova Bucuresti' },
  { id: 2, category: 'Energie', name: 'Enel Energie Muntenia' },
  { id: 10, category: 'Gaze', name: 'Engie' },
];

export function codeLabel(provider: Provider): string {
  return provider.id === 2 ? 'Cod Eneltel' : 'Cod Client';
}

export function showsBillNumber(provider: Provider): boolean {
  return provider.id !== 10;
}

/** Only Enel takes the bill number; what is typed for Apa Nova stays on the screen. */
export function postsBillNumber(provider: Provider): boolean {
  return provider.id === 2;
}

export interface UtilityForm {
  code: string;
  billNumber: string;
  amount: string;
}

export type FormField = readonly [name: string, value: string];

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/** The portal's fields, in the order it expects them. */
export function portalFields(provider: Provider, form: UtilityForm, user: User): FormField[] {
  const fields: FormField[] = [
    ['furnizor', String(provider.id)],
    ['cod_client', form.code],
  ];
  if (postsBillNumber(provider)) fields.push(['numar_factura', form.billNumber]);
  fields.push(
    ['suma', form.amount === '' ? '0' : form.amount],
    ['nume_client', `${text(user.last_name)} ${text(user.first_name)}`],
    ['mail_client', text(user.email)],
    ['telefon_client', text(user.phone)],
    ['trimite', 'Continua'],
  );
  return fields;
}
