/*
 * Builds the TypeBox schemas for what the member routes take in and answer. Body schemas wrap the
 * whole object in refusing(), and mostly each field as well, which ties the message the member
 * reads to the rule that was broken. Lengths, patterns and report reasons come from the contract
 * package. Answer schemas are put together from smaller ones, so a change to Category or
 * EventAnswer reaches those built on it.
 */
import { EVENT_LIMITS, START_DATE_FORM, START_HOUR_FORM, START_REFUSALS } from '@marivel/contract/event_fields';
import { REPORT_REASONS, REPORT_TEXT_MAX } from '@marivel/contract/reports';
import { type TSchema, Type } from 'typebox';
import { MAX_PASSWORD } from '../accounts/members.js';
import { NOT_AN_OBJECT, NOT_BLANK, refusing } from '../lib/schemas.js';
import { MAX_ID } from '../lib/validate.js';

// What the app sends to the member routes and what they answer. The answers' schemas
// describe them for the published reference; the answers themselves are written as the
// routes make them, so a property a schema leaves out still reaches the app.

const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);

/**
 * An optional reference to a row: left out, null, or from 1 to MAX_ID, so 0 is refused. The label
 * begins the sentence, as in "Categoria inválida.", and has to be a feminine noun to agree with
 * its ending.
 */
const id = (label: string) =>
  refusing(Type.Optional(Nullable(Type.Integer({ minimum: 1, maximum: MAX_ID }))), `${label} inválida.`);

/**
 * The label brings its own article: "O título" gives "O título é obrigatório." That message also
 * covers a blank text, through NOT_BLANK; only one above max gets "é longo demais".
 */
const requiredText = (label: string, max: number) =>
  refusing(Type.String({ pattern: NOT_BLANK, maxLength: max }), {
    message: `${label} é obrigatório.`,
    byKeyword: { maxLength: `${label} é longo demais.` },
  });

/** A new event, or the new fields of one: as the app's form sends it. */
export const EventBody = refusing(
  Type.Object({
    title: requiredText('O título', EVENT_LIMITS.title),
    establishment: requiredText('O local', EVENT_LIMITS.venue),
    description: refusing(
      Type.Optional(Nullable(Type.String({ maxLength: EVENT_LIMITS.description }))),
      'Descrição inválida.',
    ),
    image: refusing(
      Type.Optional(Nullable(Type.String({ description: 'An address the upload answered.' }))),
      'Imagem inválida.',
    ),
    duration: refusing(
      Type.Integer({ minimum: EVENT_LIMITS.durationMin, maximum: EVENT_LIMITS.durationMax, description: 'Hours.' }),
      'Duração inválida: informe de 1 a 168 horas.',
    ),
    category: id('Categoria'),
    city: id('Cidade'),
    date_start: refusing(
      Type.String({ pattern: START_DATE_FORM.source, description: 'The local day: dd/mm/yyyy.' }),
      START_REFUSALS.dateForm,
    ),
    hour_start: refusing(
      Type.String({ pattern: START_HOUR_FORM.source, description: 'The local hour: hh:mm.' }),
      START_REFUSALS.hourForm,
    ),
  }),
  NOT_AN_OBJECT,
);

/**
 * text may be left out, null or empty, and the report route stores null for each of these.
 */
export const ReportBody = refusing(
  Type.Object({
    reason: refusing(Type.Union(REPORT_REASONS.map((reason) => Type.Literal(reason))), 'Escolha o motivo da denúncia.'),
    text: refusing(
      Type.Optional(Nullable(Type.String({ maxLength: REPORT_TEXT_MAX, description: 'Only with "Outro".' }))),
      'O texto da denúncia é inválido.',
    ),
  }),
  NOT_AN_OBJECT,
);

/** The most events one member keeps saved. */
export const MOST_SAVED = 1000;

/**
 * Used for a single bad id and for the list as a whole, so the app gets the same words whether an
 * id is 0 or the list is too long.
 */
const savedList = 'Lista de eventos inválida.';
/**
 * Duplicates count towards MOST_SAVED, because the route drops them only after this check: 1001
 * ids are refused even if all are the same. The order matters, as the route derives the times of
 * newly saved events from it.
 */
export const SavedBody = refusing(
  Type.Object({
    ids: refusing(
      Type.Array(refusing(Type.Integer({ minimum: 1, maximum: MAX_ID }), savedList), {
        maxItems: MOST_SAVED,
        description: 'The saved events, the most recently saved first.',
      }),
      savedList,
    ),
  }),
  NOT_AN_OBJECT,
);

/** The most categories one member mutes. */
export const MOST_CATEGORIES = 500;

const mutedList = 'O campo muted_categories é inválido.';
/**
 * Both fields are required, so changing one still means sending the other. An empty list is valid
 * and mutes nothing. The upper bound, 2147483647, is the largest signed 32-bit integer.
 */
export const PreferencesBody = refusing(
  Type.Object({
    new_events: refusing(Type.Boolean(), 'O campo new_events é inválido.'),
    muted_categories: refusing(
      Type.Array(refusing(Type.Integer({ minimum: 1, maximum: 2 ** 31 - 1 }), mutedList), {
        maxItems: MOST_CATEGORIES,
      }),
      mutedList,
    ),
  }),
  NOT_AN_OBJECT,
);

// An address, blanks around it allowed: what isEmail() takes once they are trimmed.
const EMAIL_FORM = '^\\s*(?=\\S{1,254}\\s*$)[^\\s@]+@[^\\s@]+\\.[^\\s@]+\\s*$';

// Sign-in and sign-up read any field that isn't a text as an empty one.
const refusedSignIn = { status: 200, message: 'E-mail ou senha inválidos.' };
/**
 * Missing fields pass here and are left to the sign-in itself. A field that isn't a text is
 * refused with status 200, so a client has to look at the message in the answer and not at the
 * status.
 */
export const LoginBody = refusing(
  Type.Object({
    email: Type.Optional(refusing(Type.String(), refusedSignIn)),
    password: Type.Optional(refusing(Type.String(), refusedSignIn)),
  }),
  NOT_AN_OBJECT,
);

/**
 * A password of any type passes, or none at all; only a body that isn't an object is refused. Code
 * that uses the value can't take it for a string.
 */
export const PasswordBody = refusing(Type.Object({ password: Type.Optional(Type.Unknown()) }), NOT_AN_OBJECT);

/**
 * Checks each field by itself: passing doesn't mean that password_confirmation equals password.
 * EMAIL_FORM allows blanks around the address, so an accepted e-mail may still need trimming.
 */
export const RegisterBody = refusing(
  Type.Object({
    social_name: refusing(Type.String({ pattern: NOT_BLANK, maxLength: 200 }), 'Informe o nome completo.'),
    email: refusing(Type.String({ pattern: EMAIL_FORM }), 'Informe um e-mail válido.'),
    password: refusing(
      Type.String({ minLength: 6, maxLength: MAX_PASSWORD }),
      'A senha precisa ter ao menos 6 caracteres.',
    ),
    password_confirmation: refusing(Type.String(), 'As senhas devem ser iguais.'),
  }),
  NOT_AN_OBJECT,
);

/**
 * As with PasswordBody, the field may be missing or of any type after this check.
 */
export const ResetBody = refusing(Type.Object({ email: Type.Optional(Type.Unknown()) }), NOT_AN_OBJECT);

/**
 * A parameter given twice arrives as a list: city=1-&city=2- gives "1-" and "2-" as two items.
 * Code that reads it has to take a text, a list or nothing.
 */
export const CitiesQuery = Type.Object({
  city: Type.Optional(
    Type.Union([Type.String(), Type.Array(Type.String())], {
      description: 'The chosen cities’ ids, each followed by "-": "1-2-".',
    }),
  ),
});

/**
 * Spreads the properties of CitiesQuery, so a change to the city filter applies here too. The
 * first page is asked for without after.
 */
export const ListingQuery = Type.Object({
  ...CitiesQuery.properties,
  after: Type.Optional(Type.String({ description: 'Where the page starts: the "Link" header of the one before.' })),
});

export const SlugParams = Type.Object({
  slug: Type.String({ description: 'The artist’s page address: "bia-ferraz".' }),
});

// The answers.

const Place = Type.Object({ id: Type.Integer(), name: Type.String(), state: Type.String() });
const Category = Type.Object({ id: Type.Integer(), title: Type.String() });

/**
 * activated is an integer here, while the console's ConsoleCity has it as a boolean.
 */
export const City = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  state: Type.String(),
  country: Type.String(),
  zone: Type.String(),
  activated: Type.Integer(),
});

/**
 * Also describes the items of a list, such as the saved events, which is why own and time_zone are
 * optional. geolat and geolng are texts, not numbers, and city and category can be null.
 */
export const EventAnswer = Type.Object({
  id: Type.Integer(),
  image: Nullable(Type.String()),
  title: Type.String(),
  description: Nullable(Type.String()),
  date_start: Type.String({ description: 'Local wall-clock start: "yyyy-mm-dd hh:mm:ss".' }),
  hour_start: Type.String(),
  duration: Type.Integer(),
  establishment: Type.String(),
  geolat: Nullable(Type.String()),
  geolng: Nullable(Type.String()),
  city_id: Nullable(Type.Integer()),
  category_id: Nullable(Type.Integer()),
  city: Nullable(Place),
  category: Nullable(Category),
  created_at: Type.String(),
  own: Type.Optional(Type.Boolean({ description: 'Only in one event’s own answer: whether the member published it.' })),
  time_zone: Type.Optional(Type.String({ description: 'Only in one event’s own answer: its city’s clock.' })),
});

/**
 * Takes over the fields of EventAnswer, so one added there shows up here as well.
 */
export const OwnEventAnswer = Type.Object({
  ...EventAnswer.properties,
  hidden: Type.Optional(Type.Boolean()),
  review: Type.Optional(Type.String()),
});

export const ArtistAnswer = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  slug: Type.String(),
  description: Nullable(Type.String()),
  image_profile: Nullable(Type.String()),
  genre: Nullable(Type.Object({ id: Type.Integer(), name: Type.String() })),
  city_id: Nullable(Type.Integer()),
  city: Nullable(Place),
});

/**
 * city_id is a text here but an integer in EventAnswer and ArtistAnswer, so comparing them takes a
 * conversion.
 */
export const UserAnswer = Type.Object({
  id: Type.Integer(),
  email: Type.String(),
  social_name: Type.String(),
  image_profile: Nullable(Type.String()),
  city_id: Nullable(Type.String()),
  created_at: Type.String(),
});

/**
 * One schema covers both outcomes, so all three fields are optional: user and token belong to a
 * session, message to a refusal.
 */
export const AuthAnswer = Type.Object({
  user: Type.Optional(UserAnswer),
  token: Type.Optional(Type.String({ description: 'The bearer token of the new session.' })),
  message: Type.Optional(Type.String({ description: 'Why the sign-in was refused.' })),
});

export const PreferencesAnswer = Type.Object({
  new_events: Type.Boolean(),
  muted_categories: Type.Array(Type.Integer()),
  categories: Type.Array(Category),
  artists: Type.Array(ArtistAnswer),
});

/**
 * The report route uses it for both 201 and 409, with status "reported" or "already_reported".
 */
export const StatusAnswer = Type.Object({ status: Type.String() });

export { Category };
