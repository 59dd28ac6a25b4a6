/*
 * Compares the whole channel list, order included, for proper building records and for server
 * values that are not lists or records.
 */
import type { ApartmentEntry, Building } from '../providers/models';
import { topicChannels } from './topic-channels';

/**
 * Titles follow from the ids, so a row reads by its numbers: building(3, [10, 11]) gives
 * building3, then its apartments 10 and 11.
 */
const building = (id: number, apartmentIds: number[]): Building => ({
  id,
  title: `Bloc ${id}`,
  apartments: apartmentIds.map((a): ApartmentEntry => ({ id: a, apartment: `Ap. ${a}`, image: { image: '' } })),
});

describe('topicChannels', () => {
  // Buildings are typed unknown so that rows can pass text, null or numbers. For building 9 the
  // null apartment is skipped and only apartment 1 adds a channel.
  it.each<[string, 'android' | 'ios', unknown, string[]]>([
    [
      'buildings then their apartments, in record order',
      'android',
      [building(3, [10, 11]), building(5, [20])],
      [
        'android_all',
        'android_building3',
        'android_building3_apartment10',
        'android_building3_apartment11',
        'android_building5',
        'android_building5_apartment20',
      ],
    ],
    ['no buildings', 'ios', [], ['ios_all']],
    [
      'a building without apartments',
      'ios',
      [building(7, []), building(2, [4])],
      ['ios_all', 'ios_building7', 'ios_building2', 'ios_building2_apartment4'],
    ],
    ['buildings that are not a list', 'ios', 'x', ['ios_all']],
    [
      'entries that are not records, apartments that are not a list',
      'ios',
      [null, 1, { id: 8, apartments: 'x' }, { id: 9, apartments: [null, { id: 1 }] }],
      ['ios_all', 'ios_building8', 'ios_building9', 'ios_building9_apartment1'],
    ],
  ])('%s', (_case, prefix, buildings, expected) => expect(topicChannels(prefix, buildings)).toEqual(expected));
});
