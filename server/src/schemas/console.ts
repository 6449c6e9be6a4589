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

// What the field readers of admin/fields.ts take: a blank id or number is none, a null list empty.
const inputs = {
  text: (max: number) => Type.String({ maxLength: max }),
  nullableText: (max: number) => Nullable(Type.String({ maxLength: max })),
  id: () => Type.Union([Type.Integer({ minimum: 1, maximum: 2 ** 31 - 1 }), Type.Null(), Type.Literal('')]),
  number: (min: number, max: number) =>
    Type.Union([Type.Number({ minimum: min, maximum: max }), Type.Null(), Type.Literal('')]),
  ids: (most: number) => Nullable(Type.Array(Type.Integer({ minimum: 1, maximum: 2 ** 31 - 1 }), { maxItems: most })),
  picture: () => Nullable(Type.String({ maxLength: 2048, description: 'An address of a picture uploaded here.' })),
};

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

export const ConsoleEvent = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  description: Type.String(),
  local: Type.String({ description: 'The venue.' }),
  category_id: Nullable(Type.Integer()),
  city_id: Nullable(Type.Integer()),
  date_start: Type.String({ description: 'Local wall-clock start: "yyyy-mm-dd hh:mm:ss".' }),
  duration: Type.Integer(),
  image: Nullable(Type.String()),
  lat: Nullable(Type.Number()),
  lng: Nullable(Type.Number()),
  author_id: Nullable(Type.Integer()),
  hidden: Type.Boolean(),
  review: choice(REVIEW_STATES),
  created_at: Type.String(),
  artist_ids: Ids,
});

export const ConsoleEventChange = Type.Partial(
  Type.Object({
    title: inputs.text(EVENT_LIMITS.title),
    description: inputs.nullableText(EVENT_LIMITS.description),
    local: inputs.text(EVENT_LIMITS.venue),
    category_id: inputs.id(),
    city_id: inputs.id(),
    date_start: Type.String({ description: 'Local wall-clock start: "yyyy-mm-dd hh:mm[:ss]".' }),
    duration: Type.Union([
      Type.Integer({ minimum: EVENT_LIMITS.durationMin, maximum: EVENT_LIMITS.durationMax, description: 'Hours.' }),
      Type.Null(),
      Type.Literal(''),
    ]),
    image: inputs.picture(),
    lat: inputs.number(-90, 90),
    lng: inputs.number(-180, 180),
    hidden: Type.Boolean({ description: 'Taking it down closes its open reports.' }),
    artist_ids: inputs.ids(100),
  }),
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

export const Artist = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  slug: Type.String(),
  description: Nullable(Type.String()),
  image: Nullable(Type.String()),
  genre_id: Nullable(Type.Integer()),
  city_ids: Ids,
});

/** A new artist needs its name and genre; a change, only what it changes. */
export const ArtistFields = Type.Partial(
  Type.Object({
    name: inputs.text(200),
    slug: inputs.nullableText(100),
    description: inputs.nullableText(EVENT_LIMITS.description),
    image: inputs.picture(),
    genre_id: inputs.id(),
    city_ids: inputs.ids(500),
  }),
  { description: 'A blank slug is made from the name: lower-case letters, digits and hyphens.' },
);

export const ConsoleCity = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  state: Type.String(),
  activated: Type.Boolean(),
  lat: Type.Number(),
  lng: Type.Number(),
  time_zone: Nullable(Type.String()),
});

/** A new city needs its name and state; without its own centre it starts at the state capital's. */
export const CityFields = Type.Partial(
  Type.Object({
    name: inputs.text(100),
    state: choice(STATE_CODES),
    activated: Type.Boolean(),
    lat: inputs.number(-90, 90),
    lng: inputs.number(-180, 180),
    time_zone: inputs.nullableText(64),
  }),
);

export const Named = Type.Object({ id: Type.Integer(), name: Type.String() });
export const NameField = Type.Object({ name: inputs.text(100) });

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
