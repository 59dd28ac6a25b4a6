import type { User } from '../../providers/models';
import { DEFAULT_PICTURE } from '../../core/pictures';
import { homeList } from './home-list';

describe('homeList', () => {
  const user = (buildings: unknown) => ({ id: 1, buildings }) as unknown as User;

  it.each<[string, User | undefined, ReturnType<typeof homeList>]>([
    ['no user yet', undefined, []],
    ['buildings that are not a list', user('x'), []],
    ['buildings as one record', user({ id: 1, title: 'B' }), []],
    [
      'entries that are not records are left out',
      user([null, 1, 'x', { title: 'Bloc A', image: 'a.jpg', apartments: [null, { id: 4, apartment: 'Ap. 4', image: { image: 'p.jpg' } }] }]),
      [{ title: 'Bloc A', picture: 'a.jpg', apartments: [{ entry: { id: 4, apartment: 'Ap. 4', image: { image: 'p.jpg' } } as never, label: 'Ap. 4', picture: 'p.jpg' }] }],
    ],
    [
      'members of the wrong type show nothing or the built-in picture',
      user([{ title: ['x'], image: {}, apartments: [{ id: 2, apartment: {}, image: 'x' }, { id: 3, apartment: 12, image: { image: 5 } }] }]),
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
