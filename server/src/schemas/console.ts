import { EVENT_LIMITS, REVIEW_STATES } from '@marivel/contract/event_fields';
import { REPORT_REASONS, REPORT_STATUSES } from '@marivel/contract/reports';
import { STATE_CODES } from '@marivel/contract/states';
import { type TSchema, Type } from 'typebox';

// The console's records as its API answers them, and the fields an operator may send.
// The resources still check what they are sent field by field (admin/fields.ts), each
// with its own refusal; these describe it for the reference.

const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);
const choice = (values: readonly string[]) => Type.Union(values.map((value) => Type.Literal(value)));
const Ids = Type.Array(Type.Integer());

/** How react-admin asks for a page: JSON texts in the query, and any filter of the resource. */
export const ListQueryString = Type.Object(
  {
    sort: Type.Optional(Type.String({ description: 'JSON: ["field", "ASC" or "DESC"].' })),
    range: Type.Optional(Type.String({ description: 'JSON: [first, last], counted from 0.' })),
    filter: Type.Optional(Type.String({ description: 'JSON: the filters of the resource, by name.' })),
  },
  { description: 'The page’s range and the total are answered in the Content-Range header.' },
);

export const Operator = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  email: Type.String(),
  role: Type.String(),
});

export const SignInBody = Type.Object({ email: Type.String(), password: Type.String() });

const eventFields = {
  title: Type.String({ maxLength: EVENT_LIMITS.title }),
  description: Type.String({ maxLength: EVENT_LIMITS.description }),
  local: Type.String({ maxLength: EVENT_LIMITS.venue, description: 'The venue.' }),
  category_id: Nullable(Type.Integer()),
  city_id: Nullable(Type.Integer()),
  date_start: Type.String({ description: 'Local wall-clock start: "yyyy-mm-dd hh:mm[:ss]".' }),
  duration: Type.Integer({ minimum: EVENT_LIMITS.durationMin, maximum: EVENT_LIMITS.durationMax }),
  image: Nullable(Type.String()),
  lat: Nullable(Type.Number({ minimum: -90, maximum: 90 })),
  lng: Nullable(Type.Number({ minimum: -180, maximum: 180 })),
};

export const ConsoleEvent = Type.Object({
  id: Type.Integer(),
  ...eventFields,
  author_id: Nullable(Type.Integer()),
  hidden: Type.Boolean(),
  review: choice(REVIEW_STATES),
  created_at: Type.String(),
  artist_ids: Ids,
});

export const ConsoleEventChange = Type.Partial(
  Type.Object({ ...eventFields, hidden: Type.Boolean(), artist_ids: Ids }),
);

export const Review = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  description: Type.String(),
  local: Type.String(),
  city_id: Nullable(Type.Integer()),
  category_id: Nullable(Type.Integer()),
  date_start: Type.String(),
  image: Nullable(Type.String()),
  author_id: Nullable(Type.Integer()),
  author_email: Nullable(Type.String()),
  review: choice(REVIEW_STATES),
  created_at: Type.String(),
});

export const ReviewDecisionBody = Type.Object({ decision: choice(['approve', 'refuse']) });

export const Report = Type.Object({
  id: Type.Integer(),
  event_id: Nullable(Type.Integer()),
  event_title: Type.String(),
  event_description: Nullable(Type.String()),
  event_author_id: Nullable(Type.Integer()),
  event_author_email: Nullable(Type.String()),
  reason: choice(REPORT_REASONS),
  text: Nullable(Type.String()),
  member_id: Nullable(Type.Integer()),
  member_email: Nullable(Type.String()),
  created_at: Type.String(),
  status: choice(REPORT_STATUSES),
});

export const ReportResolution = Type.Object({
  resolution: choice(['hide', 'dismiss']),
});

const artistFields = {
  name: Type.String({ maxLength: 200 }),
  slug: Type.String({ description: 'Made from the name when left blank.' }),
  description: Nullable(Type.String({ maxLength: 5000 })),
  image: Nullable(Type.String()),
  genre_id: Nullable(Type.Integer()),
  city_ids: Ids,
};

export const Artist = Type.Object({ id: Type.Integer(), ...artistFields });
export const ArtistFields = Type.Partial(Type.Object(artistFields));

const cityFields = {
  name: Type.String({ maxLength: 100 }),
  state: choice(STATE_CODES),
  activated: Type.Boolean(),
  lat: Type.Number({ minimum: -90, maximum: 90 }),
  lng: Type.Number({ minimum: -180, maximum: 180 }),
  time_zone: Nullable(Type.String({ description: 'An IANA zone: "America/Sao_Paulo".' })),
};

export const ConsoleCity = Type.Object({ id: Type.Integer(), ...cityFields });
export const CityFields = Type.Partial(Type.Object(cityFields));

export const Named = Type.Object({ id: Type.Integer(), name: Type.String() });
export const NameField = Type.Object({ name: Type.String() });

export const Member = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  social_name: Type.String(),
  email: Type.String(),
  role: choice(['member', 'operator']),
  disabled: Type.Boolean(),
  created_at: Type.String(),
});

export const MemberChange = Type.Partial(
  Type.Object({ role: choice(['member', 'operator']), disabled: Type.Boolean() }),
);

export const AuditEntry = Type.Object({
  id: Type.Integer(),
  operator_id: Nullable(Type.Integer()),
  operator_email: Nullable(Type.String()),
  action: Type.String(),
  resource: Type.String(),
  record_id: Nullable(Type.Integer()),
  summary: Type.String(),
  created_at: Type.String(),
});
