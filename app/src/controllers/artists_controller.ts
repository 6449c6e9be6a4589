import { prepareBearer } from '../service/bearer';
import { createHttpClient, type HttpClient } from '../service/http_client';
import type { ArtistRecord } from '../service/api_types';
import { answerOrKept } from '../service/kept_answers';
import { asyncAction, wait } from '../shared/store/actions';
import { textForm } from '../shared/store/text_form';
import { asJsonList, asJsonObject } from '../models/json_fields';

class _ArtistsControllerBase {
  /** Made at the first fetch and kept for the life of the app. */
  private client?: HttpClient;

  protected *getArtistsBody(token: string | undefined, { city }: { city: string | undefined }) {
    this.client ??= createHttpClient();
    const client = prepareBearer(this.client, () => token);
    const request = client.get<unknown>(`artists?city=${city ?? 'null'}`).then((answer) => asJsonList(answer.data));
    return (yield* wait(answerOrKept('artists', city, request))) as ArtistRecord[];
  }

  /** One artist by its slug, for a link that names only the slug. */
  protected *getArtistBody(token: string | undefined, slug: string) {
    this.client ??= createHttpClient();
    const client = prepareBearer(this.client, () => token);
    const answer = yield* wait(client.get<unknown>(`artists/${encodeURIComponent(slug)}`));
    return asJsonObject(answer.data) as ArtistRecord;
  }

  toString(): string {
    return textForm([]);
  }
}

/** Fetches the artists of the chosen cities; it keeps none of them. */
export class ArtistsController extends _ArtistsControllerBase {
  readonly getArtists = asyncAction('getArtists', (token: string | undefined, options: { city: string | undefined }) =>
    this.getArtistsBody(token, options),
  );

  readonly getArtist = asyncAction('getArtist', (token: string | undefined, slug: string) =>
    this.getArtistBody(token, slug),
  );

  // Named for the artist's shows; nothing is fetched for them yet.
  readonly getArtistsShows = asyncAction('getArtistsShows', function* () {});
}
