// Demo catalogue. Every name here is made up; the cities and their centres are real.

export interface DemoCity {
  /**
   * Copied to the cities row and also joined to the venue in the caption handed to posterPng, so
   * event 1 reads "Bar do Alemão - Campinas".
   */
  name: string;
  /**
   * Two-letter state code, stored as it stands; neighbouring cities such as Recife and Olinda
   * share one.
   */
  state: string;
  /**
   * Region of the country, such as Sudeste or Norte, not a clock zone: Salvador and Recife are
   * both Nordeste yet have different time_zone values. The seeding spreads the whole object into
   * the insert, so each property name here must also be a column of the cities table.
   */
  zone: string;
  /** The zone of the city's clock, in which its events' starts are stated. */
  time_zone: string;
  /**
   * Decimal degrees, negative south of the equator. Each event of the city is placed within 0.01
   * degree of this value: event 0 gets -0.009, which turns São Paulo's -23.5505 into -23.559500.
   */
  lat: number;
  /**
   * Decimal degrees, negative west of Greenwich, so each entry below is negative. Event 0 gets
   * -0.003 here, moving São Paulo's -46.6333 to -46.636300.
   */
  lng: number;
}

/**
 * Order and length both matter to the seeding. The first city becomes the demo member's home, and
 * event i goes to city i % 21, so the 63 events give each city exactly three. Artists step through
 * the list five places at a time, which reaches every city only while the length is not a multiple
 * of 5: with 25 entries, just five cities would get artists.
 */
export const CITIES: DemoCity[] = [
  { name: 'São Paulo', state: 'SP', zone: 'Sudeste', time_zone: 'America/Sao_Paulo', lat: -23.5505, lng: -46.6333 },
  { name: 'Campinas', state: 'SP', zone: 'Sudeste', time_zone: 'America/Sao_Paulo', lat: -22.9099, lng: -47.0626 },
  { name: 'Santos', state: 'SP', zone: 'Sudeste', time_zone: 'America/Sao_Paulo', lat: -23.9608, lng: -46.3336 },
  {
    name: 'Rio de Janeiro',
    state: 'RJ',
    zone: 'Sudeste',
    time_zone: 'America/Sao_Paulo',
    lat: -22.9068,
    lng: -43.1729,
  },
  { name: 'Niterói', state: 'RJ', zone: 'Sudeste', time_zone: 'America/Sao_Paulo', lat: -22.8832, lng: -43.1034 },
  { name: 'Petrópolis', state: 'RJ', zone: 'Sudeste', time_zone: 'America/Sao_Paulo', lat: -22.5112, lng: -43.1779 },
  {
    name: 'Belo Horizonte',
    state: 'MG',
    zone: 'Sudeste',
    time_zone: 'America/Sao_Paulo',
    lat: -19.9167,
    lng: -43.9345,
  },
  { name: 'Ouro Preto', state: 'MG', zone: 'Sudeste', time_zone: 'America/Sao_Paulo', lat: -20.3856, lng: -43.5035 },
  { name: 'Uberlândia', state: 'MG', zone: 'Sudeste', time_zone: 'America/Sao_Paulo', lat: -18.9186, lng: -48.2772 },
  { name: 'Salvador', state: 'BA', zone: 'Nordeste', time_zone: 'America/Bahia', lat: -12.9777, lng: -38.5016 },
  { name: 'Porto Seguro', state: 'BA', zone: 'Nordeste', time_zone: 'America/Bahia', lat: -16.4435, lng: -39.0643 },
  { name: 'Recife', state: 'PE', zone: 'Nordeste', time_zone: 'America/Recife', lat: -8.0476, lng: -34.877 },
  { name: 'Olinda', state: 'PE', zone: 'Nordeste', time_zone: 'America/Recife', lat: -8.0089, lng: -34.8553 },
  { name: 'Fortaleza', state: 'CE', zone: 'Nordeste', time_zone: 'America/Fortaleza', lat: -3.7319, lng: -38.5267 },
  { name: 'Curitiba', state: 'PR', zone: 'Sul', time_zone: 'America/Sao_Paulo', lat: -25.4284, lng: -49.2733 },
  { name: 'Londrina', state: 'PR', zone: 'Sul', time_zone: 'America/Sao_Paulo', lat: -23.3045, lng: -51.1696 },
  { name: 'Porto Alegre', state: 'RS', zone: 'Sul', time_zone: 'America/Sao_Paulo', lat: -30.0346, lng: -51.2177 },
  { name: 'Florianópolis', state: 'SC', zone: 'Sul', time_zone: 'America/Sao_Paulo', lat: -27.5954, lng: -48.548 },
  { name: 'Brasília', state: 'DF', zone: 'Centro-Oeste', time_zone: 'America/Sao_Paulo', lat: -15.7939, lng: -47.8828 },
  { name: 'Manaus', state: 'AM', zone: 'Norte', time_zone: 'America/Manaus', lat: -3.119, lng: -60.0217 },
  { name: 'Belém', state: 'PA', zone: 'Norte', time_zone: 'America/Belem', lat: -1.4558, lng: -48.4902 },
];

/**
 * The category of each entry in EVENT_TITLES is looked up here by exact text, accents and case
 * included. A spelling that is not in the list gives index -1, for which pick returns undefined
 * instead of a category id, so rename a category in both places.
 */
export const CATEGORIES = ['Show', 'Festival', 'Teatro', 'Exposição', 'Stand-up', 'Balada', 'Infantil'];

/**
 * Each artist's genre must match one of these strings exactly, because the ids are kept in a map
 * keyed by the name. A genre missing from the list does not stop the seeding: the artist falls
 * back to genre id 1. The names also appear in event titles, as in "Festival Axé de Verão", so
 * they need to read well inside a sentence.
 */
export const GENRES = [
  'Samba',
  'MPB',
  'Forró',
  'Sertanejo',
  'Rock',
  'Jazz',
  'Axé',
  'Choro',
  'Rap',
  'Eletrônica',
  'Bossa Nova',
  'Frevo',
];

/**
 * An artist as written to the artists table; the slug, picture address and city are worked out
 * during seeding.
 */
export interface DemoArtist {
  /**
   * The slug made from this name also names the portrait, artist-<slug>.png, so two artists whose
   * names give the same slug would share one picture key.
   */
  name: string;
  /**
   * One of GENRES. It also fills the {genre} slot in the titles of the events this artist plays
   * and is handed to the portrait and poster painters.
   */
  genre: string;
  /**
   * Null means the artist has no description; it is stored as null, so the demo data also covers
   * that case, for example with Léo Tavares.
   */
  description: string | null;
}

/**
 * Event i takes artist (i * 7) % 30. Since 7 and 30 share no factor, 30 events in a row have 30
 * different artists, and the 63 events give each artist at least two. A length that is a multiple
 * of 7 would break this: 35 entries would leave only five artists in use. Reordering the list
 * changes who plays where, and in which city each artist lives.
 */
export const ARTISTS: DemoArtist[] = [
  {
    name: 'Bia Ferraz',
    genre: 'MPB',
    description:
      'Cantora e compositora de voz suave, mistura violão e poesia em canções sobre a vida na cidade grande.',
  },
  {
    name: 'Trio Maré Alta',
    genre: 'Forró',
    description: 'Sanfona, zabumba e triângulo num forró pé-de-serra que não deixa ninguém parado.',
  },
  {
    name: 'Os Cabras da Serra',
    genre: 'Rock',
    description: 'Banda de rock com guitarras pesadas e letras em português sobre estrada e amizade.',
  },
  {
    name: 'Dona Celeste',
    genre: 'Samba',
    description: 'Sambista de roda, herdeira dos quintais, com repertório de clássicos e sambas próprios.',
  },
  { name: 'Léo Tavares', genre: 'Sertanejo', description: null },
  {
    name: 'Quarteto Aurora',
    genre: 'Jazz',
    description: 'Piano, contrabaixo, bateria e sax em releituras jazzísticas da música brasileira.',
  },
  {
    name: 'Nina Oliveira',
    genre: 'Bossa Nova',
    description: 'Voz e violão intimistas, inspirados nos mestres da bossa nova.',
  },
  {
    name: 'Bloco Sol Nascente',
    genre: 'Axé',
    description: 'Percussão, metais e muita alegria: o carnaval o ano inteiro.',
  },
  {
    name: 'MC Rota Norte',
    genre: 'Rap',
    description: 'Rimas afiadas sobre a periferia, com batidas produzidas no próprio bairro.',
  },
  {
    name: 'Regional do Zé Lima',
    genre: 'Choro',
    description: 'Cavaquinho, bandolim e pandeiro num choro virtuoso e cheio de ginga.',
  },
  {
    name: 'Kaio Beats',
    genre: 'Eletrônica',
    description: 'DJ e produtor que funde batidas eletrônicas com ritmos regionais.',
  },
  {
    name: 'Orquestra Frevo Vivo',
    genre: 'Frevo',
    description: 'Metais em brasa e passistas: o frevo de rua levado ao palco.',
  },
  {
    name: 'Carol Andrade',
    genre: 'MPB',
    description: 'Compositora premiada em festivais, com canções delicadas e arranjos de cordas.',
  },
  { name: 'Banda Vento Sul', genre: 'Rock', description: null },
  {
    name: 'Pagode da Esquina',
    genre: 'Samba',
    description: 'O pagode de mesa que começou num bar e hoje lota as casas de show.',
  },
  {
    name: 'Duo Flor de Cacto',
    genre: 'Forró',
    description: 'Dupla de forró universitário com letras românticas e muito xote.',
  },
  {
    name: 'Thiago & Matheus',
    genre: 'Sertanejo',
    description: 'Dupla sertaneja de modões e sofrências para cantar junto.',
  },
  {
    name: 'Jazz na Praça',
    genre: 'Jazz',
    description: 'Coletivo que leva o jazz instrumental às praças e aos parques.',
  },
  { name: 'Lua Morena', genre: 'Axé', description: 'Cantora de axé com presença de palco e hits de verão.' },
  {
    name: 'Rafa Sampaio',
    genre: 'Rap',
    description: 'Rapper e poeta de slam, vencedor de batalhas de rima da região.',
  },
  { name: 'Choro de Quintal', genre: 'Choro', description: null },
  {
    name: 'Selva Sonora',
    genre: 'Eletrônica',
    description: 'Live act com sintetizadores e sons gravados na floresta.',
  },
  {
    name: 'Maracatu Estrela',
    genre: 'Frevo',
    description: 'Tambores, loas e cortejo: a tradição pernambucana em movimento.',
  },
  {
    name: 'Helena Brasil',
    genre: 'Bossa Nova',
    description: 'Cantora de timbre grave que revisita a bossa com arranjos modernos.',
  },
  { name: 'Gabi Rocha', genre: 'MPB', description: 'Violonista e cantora que mistura MPB, folk e música latina.' },
  {
    name: 'Samba de Raiz 021',
    genre: 'Samba',
    description: 'Roda de samba tradicional com partido-alto e muita batucada.',
  },
  {
    name: 'Os Tropeiros',
    genre: 'Sertanejo',
    description: 'Viola caipira e modas de raiz, como nos tempos das comitivas.',
  },
  { name: 'Ferro Velho', genre: 'Rock', description: 'Rock de garagem cru, direto e barulhento.' },
  { name: 'Xote Bom', genre: 'Forró', description: 'O forró que anima os arraiás e as noites de sábado.' },
  { name: 'Duda Mendes', genre: 'Jazz', description: 'Saxofonista de improvisos longos e melodias inesquecíveis.' },
];

/**
 * Event i takes venue (i * 3) % 10, so events 0 to 4 use entries 0, 3, 6, 9 and 2, and all ten
 * come up before one repeats. A length divisible by 3 would leave two thirds of the list unused.
 * The names are not tied to a city, so each must sound plausible in any of them.
 */
export const VENUES = [
  'Teatro Municipal',
  'Casa de Shows Estação',
  'Praça da Matriz',
  'Bar do Alemão',
  'Centro Cultural da Cidade',
  'Arena Beira-Rio',
  'Galpão das Artes',
  'Parque da Cidade — Palco Principal',
  'Clube Recreativo Central',
  'Espaço Cultural Armazém',
];

/** Event titles, each with the category it belongs to (one of CATEGORIES). */
export const EVENT_TITLES: { title: string; category: string }[] = [
  { title: 'Noite de {genre} com {artist}', category: 'Show' },
  { title: 'Festival {genre} de Verão', category: 'Festival' },
  { title: 'O Auto da Feira', category: 'Teatro' },
  { title: 'Mostra Cores do Nordeste', category: 'Exposição' },
  { title: 'Rindo à Toa: stand-up', category: 'Stand-up' },
  { title: 'Baile de {genre}', category: 'Balada' },
  { title: 'Matinê com {artist}', category: 'Infantil' },
  { title: '{artist} ao vivo', category: 'Show' },
  { title: 'Sarau de {genre}', category: 'Festival' },
  { title: '{artist}: turnê nova', category: 'Show' },
  { title: 'Roda de {genre}', category: 'Balada' },
];

/**
 * Taken in turn, event i using entry i % 5, without regard to the title or category: titles repeat
 * every 11 events, so the same pair returns only after 55. Each text therefore has to suit any
 * kind of event. It is stored as written; {genre} and {artist} are replaced in titles only.
 */
export const EVENT_DESCRIPTIONS = [
  'Uma noite especial com repertório escolhido a dedo, participações surpresa e clima de festa. Chegue cedo para garantir um bom lugar.',
  'O show que o público pediu: sucessos de todas as fases e canções inéditas. Classificação livre.',
  'Apresentação ao ar livre, com praça de alimentação e espaço para as crianças. Leve sua canga!',
  'Evento com lugares limitados. Abertura da casa uma hora antes do início.',
  '',
];
