/** A city's centre: latitude and longitude in degrees, the same bounds for the console and the service. */
export const COORDINATE_LIMITS = Object.freeze({
  lat: Object.freeze({ min: -90, max: 90 }),
  lng: Object.freeze({ min: -180, max: 180 }),
});

/** What is wrong with a city's fields, in the words the operator reads. */
export const CITY_REFUSALS = Object.freeze({
  lat: 'A latitude deve ser um número entre -90 e 90.',
  lng: 'A longitude deve ser um número entre -180 e 180.',
  timeZone: 'Escolha um fuso horário da lista.',
});

/** The clock the service counts in when nothing better is known: Brasília's. */
export const DEFAULT_TIME_ZONE = 'America/Sao_Paulo';

/** Brazil's IANA zones, the ones a city's clock is picked from. */
export const TIME_ZONES = Object.freeze([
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
]);

/**
 * Each state's zone: the one of its capital. A few states span two (the west of Amazonas
 * and of Pará, Fernando de Noronha in Pernambuco); their cities there pick their own.
 */
export const STATE_TIME_ZONES = Object.freeze({
  AC: 'America/Rio_Branco',
  AL: 'America/Maceio',
  AP: 'America/Belem',
  AM: 'America/Manaus',
  BA: 'America/Bahia',
  CE: 'America/Fortaleza',
  DF: 'America/Sao_Paulo',
  ES: 'America/Sao_Paulo',
  GO: 'America/Sao_Paulo',
  MA: 'America/Fortaleza',
  MT: 'America/Cuiaba',
  MS: 'America/Campo_Grande',
  MG: 'America/Sao_Paulo',
  PA: 'America/Belem',
  PB: 'America/Fortaleza',
  PR: 'America/Sao_Paulo',
  PE: 'America/Recife',
  PI: 'America/Fortaleza',
  RJ: 'America/Sao_Paulo',
  RN: 'America/Fortaleza',
  RS: 'America/Sao_Paulo',
  RO: 'America/Porto_Velho',
  RR: 'America/Boa_Vista',
  SC: 'America/Sao_Paulo',
  SP: 'America/Sao_Paulo',
  SE: 'America/Maceio',
  TO: 'America/Araguaina',
});

/**
 * The zone of a city's clock: its own, else its state's, else Brasília's.
 *
 * @param {string | null | undefined} timeZone
 * @param {string | null | undefined} state
 * @returns {string}
 */
export function cityTimeZone(timeZone, state) {
  if (timeZone) return timeZone;
  return (state && Object.hasOwn(STATE_TIME_ZONES, state) && STATE_TIME_ZONES[state]) || DEFAULT_TIME_ZONE;
}
