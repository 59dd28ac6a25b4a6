import { SETTINGS } from '../core/settings';
import type { PushOptions } from '../platform/push';
import type { Building } from '../providers/models';
import { records } from '../providers/server-values';

export type PlatformPrefix = 'android' | 'ios';

/** Per-platform options; only the sign-in's registration passes topics. */
export function pushOptions(topics?: string[]): PushOptions {
  const withTopics = topics ? { topics } : {};
  return {
    android: { senderID: SETTINGS.pushSenderId, forceShow: false, ...withTopics },
    ios: {
      senderID: SETTINGS.pushSenderId,
      gcmSandbox: SETTINGS.pushSandbox,
      alert: 'true',
      badge: false,
      sound: 'true',
      ...withTopics,
    },
    windows: {},
  };
}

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
