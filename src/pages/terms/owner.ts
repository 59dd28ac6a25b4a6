/**
 * Identification of the application's owner, as the terms show it. These are placeholders to be
 * replaced with the real company's data before a release; they are deliberately not real.
 */
export const OWNER = {
  name: 'Exemplu Servicii Imobiliare SRL',
  address: 'Str. Exemplului nr. 1, Sector 1, București, România',
  tradeRegister: 'J00/0000/2000',
  fiscalCode: 'RO00000000',
  phone: '+40 700 000 000',
  email: 'contact@exemplu.example',
} as const;
