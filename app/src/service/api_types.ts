// What the app sends to the service and the parts of its answers that it reads.

export type JsonObject = { [key: string]: unknown };

export interface LoginBody {
  email: string;
  password: string;
}

export interface RegisterBody {
  social_name: string;
  email: string;
  password: string;
  password_confirmation: string;
}

export interface ResetPasswordBody {
  email: string;
}

export interface AccountDeleteBody {
  password: string;
}

/** Why a member reports an event. */
export type ReportReason = 'Conteúdo impróprio' | 'Informação falsa' | 'Spam' | 'Outro';

export interface ReportBody {
  reason: ReportReason;
  /** Only with "Outro". */
  text?: string;
}

/** Answer of sign-in and sign-up: "user" and "token" when accepted. */
export interface AuthAnswer {
  user?: JsonObject | null;
  token?: string;
  message?: string;
}

/** Answer of the token check: "status" for a refused token, else "user". */
export interface UserAnswer {
  status?: string;
  user?: JsonObject | null;
}

export interface ResetPasswordAnswer {
  message?: string;
}

/** An event as the listing returns it; kept as the decoded JSON object. */
export type EventObject = JsonObject & {
  image?: string;
  title?: string;
  description?: string | null;
  date_start?: string;
  establishment?: string;
  geolat?: unknown;
  geolng?: unknown;
  /** Only in one event's own answer: whether the member published it. */
  own?: boolean;
  /** Only in one event's own answer: the zone of its city's clock, in which "date_start" is stated. */
  time_zone?: string;
  /** Only in one event's own answer: how many members saved it, null while fewer than 3. */
  saved_count?: number | null;
};

/** An artist as the listing returns it; kept as the decoded JSON object. */
export type ArtistRecord = JsonObject & {
  image_profile?: string;
  name?: string;
  description?: string | null;
  genre?: { name?: string } | null;
  slug?: string;
};

export interface EventCreateBody {
  image: string | null;
  category: number | null;
  date_start: string | null;
  hour_start: string | null;
  duration: number | null;
  title: string | null;
  description: string | null;
  establishment: string | null;
  city: number | null;
}
