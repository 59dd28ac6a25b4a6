/*
 * Fixes the provider list and the exact name and value pairs posted to the payment portal.
 * Providers are looked up by id and given to the label, visibility and field functions together
 * with one sample user. The field lists are compared as arrays, so a changed order fails just as a
 * changed value does.
 */
import type { User } from '../../../../providers/models';
import { codeLabel, portalFields, providers, showsBillNumber, type Provider } from './providers';

/**
 * The cast hides the undefined that find returns for an unknown id, so a case must use 1, 2 or 10.
 */
const byId = (id: number) => providers.find((provider) => provider.id === id) as Provider;
const user: User = { id: 1, first_name: 'Ana', last_name: 'Popescu', email: 'ana@example.ro', phone: '0722 123 456' };

describe('providers', () => {
  it('lists the three providers in order', () => {
    expect(providers.map(({ id, category, name }) => [id, category, name])).toEqual([
      [1, 'Apa', 'Apa Nova Bucuresti'],
      [2, 'Energie', 'Enel Energie Muntenia'],
      [10, 'Gaze', 'Engie'],
    ]);
  });

  it.each([
    [1, 'Cod Client', true],
    [2, 'Cod Eneltel', true],
    [10, 'Cod Client', false],
  ])('provider %i: code labelled %s, bill number field shown: %s', (id, label, shown) => {
    expect(codeLabel(byId(id))).toBe(label);
    expect(showsBillNumber(byId(id))).toBe(shown);
  });
});

describe('portalFields', () => {
  // These four pairs close the list for all three providers, with the last name ahead of the first
  // name.
  const tail = [
    ['nume_client', 'Popescu Ana'],
    ['mail_client', 'ana@example.ro'],
    ['telefon_client', '0722 123 456'],
    ['trimite', 'Continua'],
  ];

  // Each case gives only the leading pairs; the shared tail is added at the comparison. An empty
  // amount becomes '0', while '12,50' keeps its comma because no number is parsed. The '999' typed
  // for provider 1 does not appear in the result.
  it.each([
    [
      'Enel sends the empty bill number',
      2,
      { code: '123', billNumber: '', amount: '50' },
      [
        ['furnizor', '2'],
        ['cod_client', '123'],
        ['numar_factura', ''],
        ['suma', '50'],
      ],
    ],
    [
      'Apa Nova leaves out the typed bill number',
      1,
      { code: 'A1', billNumber: '999', amount: '10' },
      [
        ['furnizor', '1'],
        ['cod_client', 'A1'],
        ['suma', '10'],
      ],
    ],
    [
      'Engie, empty amount posted as 0',
      10,
      { code: '', billNumber: '', amount: '' },
      [
        ['furnizor', '10'],
        ['cod_client', ''],
        ['suma', '0'],
      ],
    ],
    [
      'an amount is posted exactly as typed',
      2,
      { code: 'x', billNumber: 'F-7', amount: '12,50' },
      [
        ['furnizor', '2'],
        ['cod_client', 'x'],
        ['numar_factura', 'F-7'],
        ['suma', '12,50'],
      ],
    ],
  ])('%s', (_case, id, form, head) => expect(portalFields(byId(id), form, user)).toEqual([...head, ...tail]));

  // With both names missing, the blank that joins them remains, so the expected name is a single
  // space and not empty text.
  it.each([
    ['null phone', { ...user, phone: null }, ['Popescu Ana', 'ana@example.ro', '']],
    ['missing names and e-mail', { id: 1, phone: '1' }, [' ', '', '1']],
  ])('%s posts empty text', (_case, who, [name, mail, phone]) => {
    // Turning the pairs into an object lets the three contact fields be read by name, whatever
    // their position.
    const fields = Object.fromEntries(portalFields(byId(10), { code: '', billNumber: '', amount: '' }, who as User));
    expect([fields['nume_client'], fields['mail_client'], fields['telefon_client']]).toEqual([name, mail, phone]);
  });
});
