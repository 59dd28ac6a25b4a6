/*
 * Pins down the steps from a raw user record to the home list: homeList picks out what can be
 * displayed, homeLines flattens the buildings into headings and rows, and rowNote turns an amount
 * into the note beside a row. They are plain functions, so the tables pair an input with its exact
 * result and need no component.
 */
import type { User } from '../../providers/models';
import { DEFAULT_PICTURE } from '../../core/pictures';
import { homeLines, homeList, rowNote, type BuildingList } from './home-list';

describe('homeList', () => {
  // The double cast lets a case hold shapes that the User type rules out but a server could still
  // send.
  const user = (buildings: unknown) => ({ id: 1, buildings }) as unknown as User;

  // The entry is expected exactly as it was sent, wrong types included; only the title, label and
  // picture are made displayable. An apartment of 12 becomes the label '12', while an object
  // becomes an empty one.
  it.each<[string, User | undefined, ReturnType<typeof homeList>]>([
    ['no user yet', undefined, []],
    ['buildings that are not a list', user('x'), []],
    ['buildings as one record', user({ id: 1, title: 'B' }), []],
    [
      'entries that are not records are left out',
      user([
        null,
        1,
        'x',
        { title: 'Bloc A', image: 'a.jpg', apartments: [null, { id: 4, apartment: 'Ap. 4', image: { image: 'p.jpg' } }] },
      ]),
      [
        {
          title: 'Bloc A',
          picture: 'a.jpg',
          apartments: [{ entry: { id: 4, apartment: 'Ap. 4', image: { image: 'p.jpg' } } as never, label: 'Ap. 4', picture: 'p.jpg' }],
        },
      ],
    ],
    [
      'members of the wrong type show nothing or the built-in picture',
      user([
        {
          title: ['x'],
          image: {},
          apartments: [
            { id: 2, apartment: {}, image: 'x' },
            { id: 3, apartment: 12, image: { image: 5 } },
          ],
        },
      ]),
      [
        {
          title: '',
          picture: DEFAULT_PICTURE,
          apartments: [
            { entry: { id: 2, apartment: {}, image: 'x' } as never, label: '', picture: DEFAULT_PICTURE },
            { entry: { id: 3, apartment: 12, image: { image: 5 } } as never, label: '12', picture: DEFAULT_PICTURE },
          ],
        },
      ],
    ],
  ])('%s', (_case, record, expected) => expect(homeList(record)).toEqual(expected));
});

describe('rowNote', () => {
  // Anything above zero is owed, down to 0.01; zero and a credit such as -15.2 share one note. An
  // undefined amount gives null and not "Platit", so a row whose answer has not come does not
  // claim to be paid.
  it.each<[number | undefined, ReturnType<typeof rowNote>]>([
    [undefined, null],
    [402, { text: '402.00 RON', icon: 'warning', color: 'warning' }],
    [2500.5, { text: '2,500.50 RON', icon: 'warning', color: 'warning' }],
    [0.01, { text: '0.01 RON', icon: 'warning', color: 'warning' }],
    [0, { text: 'Platit', icon: 'checkmark-circle', color: 'medium' }],
    [-15.2, { text: 'Platit', icon: 'checkmark-circle', color: 'medium' }],
  ])('an amount to pay of %j gives %j', (amount, expected) => expect(rowNote(amount)).toEqual(expected));
});

describe('homeLines', () => {
  // The label doubles as the id, as homeLines passes rows through without reading them; the cast
  // spares the rows a full entry type.
  const row = (label: string) => ({ entry: { id: label }, label, picture: DEFAULT_PICTURE }) as never;
  const building = (title: string, ...apartments: string[]): BuildingList => ({
    title,
    picture: DEFAULT_PICTURE,
    apartments: apartments.map(row),
  });

  // A line carries either a heading or a row, so reading the title first and then the label turns
  // the result into one flat list of names whose order can be compared directly.
  it.each<[string, BuildingList[], string[]]>([
    ['no buildings', [], []],
    ['each heading before its apartments, in order', [building('A', '1', '2'), building('B', '3')], ['A', '1', '2', 'B', '3']],
    ['a building without apartments keeps its heading', [building('A'), building('B', '1')], ['A', 'B', '1']],
  ])('%s', (_case, buildings, expected) =>
    expect(homeLines(buildings).map((line) => line.heading?.title ?? line.row?.label)).toEqual(expected),
  );
});
