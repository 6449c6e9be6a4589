import { isJsonObject } from '../models/json_fields';
import { preferences } from '../platform/preferences';
import type { ArtistRecord } from '../service/api_types';

/** A follow or unfollow the member made that the service hasn't taken yet. */
export interface PendingFollow {
  artist: ArtistRecord;
  follow: boolean;
}

const keyOf = (member: string) => `pending_follows_${member}`;
export const artistId = (artist: ArtistRecord) => String(artist.id);

/** The member's changes kept on the device, oldest first; a damaged copy counts as none. */
export async function readPendingFollows(member: string): Promise<PendingFollow[]> {
  try {
    const value: unknown = JSON.parse((await preferences.getString(keyOf(member))) ?? '[]');
    if (!Array.isArray(value)) return [];
    return value
      .filter((item) => isJsonObject(item) && isJsonObject(item.artist) && typeof item.follow === 'boolean')
      .map((item) => ({ artist: item.artist as ArtistRecord, follow: item.follow as boolean }));
  } catch {
    return [];
  }
}

export function writePendingFollows(member: string, pending: readonly PendingFollow[]): Promise<void> {
  return pending.length === 0
    ? preferences.remove(keyOf(member))
    : preferences.setString(keyOf(member), JSON.stringify(pending));
}

/** The changes with the member's latest one for the artist, which replaces an earlier one. */
export function withChange(pending: readonly PendingFollow[], artist: ArtistRecord, follow: boolean): PendingFollow[] {
  return [...pending.filter((change) => artistId(change.artist) !== artistId(artist)), { artist, follow }];
}

/** The followed artists as the service listed them, with the changes it hasn't taken yet. */
export function withPending(artists: readonly ArtistRecord[], pending: readonly PendingFollow[]): ArtistRecord[] {
  let result = [...artists];
  for (const { artist, follow } of pending) {
    result = result.filter((listed) => artistId(listed) !== artistId(artist));
    if (follow) result.push(artist);
  }
  return result;
}
