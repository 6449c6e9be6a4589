import { CONSOLE_START_FORM, EVENT_LIMITS, REVIEW_STATES } from '@marivel/contract/event_fields';
import { CITY_REFUSALS, COORDINATE_LIMITS } from '@marivel/contract/cities';
import { REPORT_REASONS, REPORT_STATUSES } from '@marivel/contract/reports';
import { STATE_CODES } from '@marivel/contract/states';
import { type TSchema, Type } from 'typebox';
import { NOT_AN_OBJECT, NOT_BLANK, type Refusal, refusing } from '../lib/schemas.js';
import { MAX_ID } from '../lib/validate.js';

// The console's records as its API answers them, and the fields an operator may send, each
// with the refusal an operator reads. What no schema can tell (a day that doesn't exist, an
// id that names no row, a picture that isn't one of our uploads) the resources check.

const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);
const choice = (values: readonly string[]) => Type.Union(values.map((value) => Type.Literal(value)));
const Ids = Type.Array(Type.Integer());

const invalid = (key: string) => `O campo ${key} é inválido.`;
const missing = (key: string) => `O campo ${key} é obrigatório.`;
const Id = Type.Integer({ minimum: 1, maximum: MAX_ID });
/** A blank id or number is none. */
const orNone = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null(), Type.Literal('')]);

/** How each kind of field is sent, refused in the words of the field's own key. */
const inputs = {
  /** A text; a `filled` one is refused when blank, or left out of a creation. */
  text: (key: string, max: number, filled = false) =>
    refusing(Type.String({ maxLength: max, ...(filled ? { pattern: NOT_BLANK } : {}) }), {
      message: invalid(key),
      byKeyword: { required: missing(key), pattern: missing(key) },
    }),
  /** A text, which null or a blank one clears. */
  nullableText: (key: string, max: number) => refusing(Nullable(Type.String({ maxLength: max })), invalid(key)),
  id: (key: string) => refusing(orNone(Id), invalid(key)),
  /** An id that must be given: a blank one is missing. */
  filledId: (key: string) =>
    refusing(
      Type.Unsafe<number>({
        allOf: [
          refusing(Type.Unsafe({ not: { anyOf: [Type.Null(), Type.Literal('')] } }), missing(key)),
          refusing(Id, invalid(key)),
        ],
      }),
      missing(key),
    ),
  number: (key: string, min: number, max: number, refusal = invalid(key)) =>
    refusing(orNone(Type.Number({ minimum: min, maximum: max })), refusal),
  bool: (key: string) => refusing(Type.Boolean(), `O campo ${key} deve ser verdadeiro ou falso.`),
  choice: (key: string, values: readonly string[], refusal: Partial<Refusal> = {}) =>
    refusing(choice(values), { message: invalid(key), ...refusal }),
  /** Record ids; null empties the list. */
  ids: (key: string, most: number) => refusing(Nullable(Type.Array(Id, { maxItems: most })), invalid(key)),
  picture: (key: string) =>
    refusing(
      Nullable(Type.String({ maxLength: 2048, description: 'An address of a picture uploaded here.' })),
      invalid(key),
    ),
};

/** A body of these fields. */
const fields = <P extends Parameters<typeof Type.Object>[0]>(properties: P, options = {}) =>
  refusing(Type.Object(properties, options), NOT_AN_OBJECT);

const jsonText = (name: string, description: string) =>
  refusing(Type.Optional(Type.String({ maxLength: 10_000, description })), {
    status: 400,
    message: `Parâmetro ${name} inválido.`,
  });

/** How react-admin asks for a page: JSON texts in the query, and any filter of the resource. */
export const ListQueryString = Type.Object(
  {
    sort: jsonText('sort', 'JSON: ["field", "ASC" or "DESC"].'),
    range: jsonText('range', 'JSON: [first, last], counted from 0.'),
    filter: jsonText('filter', 'JSON: the filters of the resource, by name.'),
  },
  { description: 'The page’s range and the total are answered in the Content-Range header.' },
);

/** A record's id in its path: one that can't be a record's is one that isn't there. */
export const RecordParams = Type.Object({
  id: refusing(Type.String({ pattern: '^(?=\\d{1,9}$)0*[1-9]\\d*$', description: 'The record’s id.' }), {
    status: 404,
    message: 'Registro não encontrado.',
  }),
});

export const Operator = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  email: Type.String(),
  role: Type.String(),
});

// A field that isn't a text is a refused sign-in, in the same words as a wrong password; a
// missing one is an empty text, refused the same way by the sign-in itself.
const refusedSignIn = { status: 401, message: 'E-mail ou senha inválidos.' };
export const SignInBody = fields({
  email: Type.Optional(refusing(Type.String(), refusedSignIn)),
  password: Type.Optional(refusing(Type.String(), refusedSignIn)),
});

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

export const ConsoleEventChange = fields({
  title: Type.Optional(inputs.text('title', EVENT_LIMITS.title, true)),
  description: Type.Optional(inputs.nullableText('description', EVENT_LIMITS.description)),
  local: Type.Optional(inputs.text('local', EVENT_LIMITS.venue, true)),
  category_id: Type.Optional(inputs.id('category_id')),
  city_id: Type.Optional(inputs.id('city_id')),
  date_start: Type.Optional(
    refusing(
      Type.String({
        pattern: CONSOLE_START_FORM.source,
        description: 'Local wall-clock start: "yyyy-mm-dd hh:mm[:ss]".',
      }),
      'O campo date_start é inválido: use AAAA-MM-DD HH:MM, no horário local.',
    ),
  ),
  duration: Type.Optional(
    refusing(
      orNone(
        Type.Integer({ minimum: EVENT_LIMITS.durationMin, maximum: EVENT_LIMITS.durationMax, description: 'Hours.' }),
      ),
      invalid('duration'),
    ),
  ),
  image: Type.Optional(inputs.picture('image')),
  lat: Type.Optional(inputs.number('lat', -90, 90)),
  lng: Type.Optional(inputs.number('lng', -180, 180)),
  hidden: Type.Optional(
    refusing(Type.Boolean({ description: 'Taking it down closes its open reports.' }), {
      message: 'O campo hidden deve ser verdadeiro ou falso.',
    }),
  ),
  artist_ids: Type.Optional(inputs.ids('artist_ids', 100)),
});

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

export const ReviewDecisionBody = fields({
  decision: inputs.choice('decision', ['approve', 'refuse'], {
    byKeyword: { required: 'Informe a decisão: approve ou refuse.' },
  }),
});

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

export const ReportResolution = fields({
  resolution: inputs.choice('resolution', ['hide', 'dismiss'], {
    byKeyword: { required: 'Informe a resolução: hide ou dismiss.' },
  }),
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

/** The form of an artist's page address: lower-case letters and digits, in words joined by hyphens. */
export const SLUG_FORM = /^[a-z0-9]+(?:-[a-z0-9]+)*$/;
export const SLUG_REFUSAL = 'O slug deve ter só letras minúsculas, números e hífens.';

const artistFields = (creating: boolean) => {
  const given = <T extends TSchema>(schema: T) => (creating ? schema : Type.Optional(schema));
  return fields(
    {
      name: given(inputs.text('name', 200, true)),
      slug: Type.Optional(
        refusing(
          orNone(
            refusing(Type.String({ maxLength: 100, pattern: SLUG_FORM.source }), {
              message: invalid('slug'),
              byKeyword: { pattern: SLUG_REFUSAL },
            }),
          ),
          invalid('slug'),
        ),
      ),
      description: Type.Optional(inputs.nullableText('description', EVENT_LIMITS.description)),
      image: Type.Optional(inputs.picture('image')),
      genre_id: creating ? inputs.filledId('genre_id') : Type.Optional(inputs.id('genre_id')),
      city_ids: Type.Optional(inputs.ids('city_ids', 500)),
    },
    { description: 'A blank slug is made from the name: lower-case letters, digits and hyphens.' },
  );
};

/** A new artist needs its name and genre; a change, only what it changes. */
export const NewArtist = artistFields(true);
export const ArtistChange = artistFields(false);

export const ConsoleCity = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  state: Type.String(),
  activated: Type.Boolean(),
  lat: Type.Number(),
  lng: Type.Number(),
  time_zone: Nullable(Type.String()),
});

const cityFields = (creating: boolean) => {
  const given = <T extends TSchema>(schema: T) => (creating ? schema : Type.Optional(schema));
  return fields({
    name: given(inputs.text('name', 100, true)),
    state: given(inputs.choice('state', STATE_CODES, { byKeyword: { required: missing('state') } })),
    activated: Type.Optional(inputs.bool('activated')),
    lat: Type.Optional(inputs.number('lat', COORDINATE_LIMITS.lat.min, COORDINATE_LIMITS.lat.max, CITY_REFUSALS.lat)),
    lng: Type.Optional(inputs.number('lng', COORDINATE_LIMITS.lng.min, COORDINATE_LIMITS.lng.max, CITY_REFUSALS.lng)),
    // Checked against the list by the resource, which lets a city keep a zone it had before it.
    time_zone: Type.Optional(refusing(Nullable(Type.String({ maxLength: 64 })), CITY_REFUSALS.timeZone)),
  });
};

/**
 * A new city needs its name and state; without its own centre it starts at the state
 * capital's, and without its own zone it keeps its state's clock.
 */
export const NewCity = cityFields(true);
export const CityChange = cityFields(false);

export const Named = Type.Object({ id: Type.Integer(), name: Type.String() });
export const NameField = fields({ name: inputs.text('name', 100, true) });

export const Member = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  social_name: Type.String(),
  email: Type.String(),
  role: choice(['member', 'operator']),
  disabled: Type.Boolean(),
  created_at: Type.String(),
});

export const MemberChange = fields({
  role: Type.Optional(inputs.choice('role', ['member', 'operator'])),
  disabled: Type.Optional(inputs.bool('disabled')),
});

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
