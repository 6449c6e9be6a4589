/** The 27 federative units of Brazil, by their two-letter codes. */
export const STATES: readonly [
  readonly ['AC', 'Acre'],
  readonly ['AL', 'Alagoas'],
  readonly ['AP', 'Amapá'],
  readonly ['AM', 'Amazonas'],
  readonly ['BA', 'Bahia'],
  readonly ['CE', 'Ceará'],
  readonly ['DF', 'Distrito Federal'],
  readonly ['ES', 'Espírito Santo'],
  readonly ['GO', 'Goiás'],
  readonly ['MA', 'Maranhão'],
  readonly ['MT', 'Mato Grosso'],
  readonly ['MS', 'Mato Grosso do Sul'],
  readonly ['MG', 'Minas Gerais'],
  readonly ['PA', 'Pará'],
  readonly ['PB', 'Paraíba'],
  readonly ['PR', 'Paraná'],
  readonly ['PE', 'Pernambuco'],
  readonly ['PI', 'Piauí'],
  readonly ['RJ', 'Rio de Janeiro'],
  readonly ['RN', 'Rio Grande do Norte'],
  readonly ['RS', 'Rio Grande do Sul'],
  readonly ['RO', 'Rondônia'],
  readonly ['RR', 'Roraima'],
  readonly ['SC', 'Santa Catarina'],
  readonly ['SP', 'São Paulo'],
  readonly ['SE', 'Sergipe'],
  readonly ['TO', 'Tocantins'],
];

/**
 * The union 'AC' | 'AL' | … | 'TO': [number] takes any pair of the tuple and [0] its code. It
 * stays this narrow because STATES is declared with literal values. STATE_TIME_ZONES is a Record
 * over this union, so a code added to STATES needs a zone there too.
 */
export type StateCode = (typeof STATES)[number][0];

/** The two-letter codes alone. */
export const STATE_CODES: readonly StateCode[];
