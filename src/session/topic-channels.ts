import type { Building } from '../providers/models';
import { records } from '../providers/server-values';

export type PlatformPrefix = 'android' | 'ios';

/**
 * Everyone, then each building followed by its apartments, in the order of the user record. The
 * buildings come from the server as they are: what is not a list of records adds no channel.
 */
export function topicChannels(prefix: PlatformPrefix, buildings: unknown): string[] {
  const channels = [`${prefix}_all`];
  for (const building of records<Building>(buildings)) {
    const buildingChannel = `${prefix}_building${building.id}`;
    channels.push(buildingChannel);
    for (const apartment of records<{ id: unknown }>(building.apartments)) channels.push(`${buildingChannel}_apartment${apartment.id}`);
  }
  return channels;
}
