import { urlLauncher } from '../../platform/url_launcher';
import type { ArtistRecord } from '../../service/api_types';
import { config } from '../../shared/config';
import { jsonText } from '../../models/json_fields';

/** The name of the artist's musical genre; empty when the record carries no genre. */
export function genreNameOf(artist: ArtistRecord): string {
  const genre: unknown = artist.genre;
  if (typeof genre !== 'object' || genre === null) return '';
  return jsonText((genre as { name?: unknown }).name);
}

/** The artist's page on the public web site; the slug goes in as it is. */
export function artistSiteAddress(artist: ArtistRecord): string {
  return `${config.siteUrl}artist/${jsonText(artist.slug)}`;
}

/** Opens the artist's page outside the app, failing when nothing can open it. */
export async function openArtistSite(artist: ArtistRecord): Promise<void> {
  const address = artistSiteAddress(artist);
  if (!(await urlLauncher.canLaunch(address))) throw new Error(`Could not launch ${address}`);
  await urlLauncher.launch(address);
}
