import type { StateCode } from './states';

/** A city's centre: latitude and longitude in degrees, the same bounds for the console and the service. */
export const COORDINATE_LIMITS: {
  readonly lat: { readonly min: -90; readonly max: 90 };
  readonly lng: { readonly min: -180; readonly max: 180 };
};

/** What is wrong with a city's fields, in the words the operator reads. */
export const CITY_REFUSALS: {
  readonly lat: 'A latitude deve ser um número entre -90 e 90.';
  readonly lng: 'A longitude deve ser um número entre -180 e 180.';
  readonly timeZone: 'Escolha um fuso horário da lista.';
};

/** The clock the service counts in when nothing better is known: Brasília's. */
export const DEFAULT_TIME_ZONE: 'America/Sao_Paulo';

/** Brazil's IANA zones, the ones a city's clock is picked from. */
export const TIME_ZONES: readonly [
  'America/Sao_Paulo',
  'America/Bahia',
  'America/Fortaleza',
  'America/Recife',
  'America/Belem',
  'America/Maceio',
  'America/Araguaina',
  'America/Manaus',
  'America/Cuiaba',
  'America/Campo_Grande',
  'America/Porto_Velho',
  'America/Boa_Vista',
  'America/Rio_Branco',
  'America/Eirunepe',
  'America/Noronha',
  'America/Santarem',
];

export type TimeZone = (typeof TIME_ZONES)[number];

/**
 * Each state's zone: the one of its capital. A few states span two (the west of Amazonas
 * and of Pará, Fernando de Noronha in Pernambuco); their cities there pick their own.
 */
export const STATE_TIME_ZONES: Readonly<Record<StateCode, TimeZone>>;

/** The zone of a city's clock: its own, else its state's, else Brasília's. */
export function cityTimeZone(timeZone: string | null | undefined, state: string | null | undefined): string;
