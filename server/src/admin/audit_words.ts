// The log's summaries in the operators' words: each field by its name in the console, and
// yes/no, states and roles as the console says them.

const FIELDS: Record<string, string> = {
  name: 'Nome',
  social_name: 'Nome social',
  email: 'E-mail',
  role: 'Papel',
  disabled: 'Desativado',
  title: 'Título',
  description: 'Descrição',
  local: 'Local',
  category_id: 'Categoria',
  city_id: 'Cidade',
  city_ids: 'Cidades onde aparece',
  genre_id: 'Gênero',
  artist_ids: 'Artistas',
  date_start: 'Início',
  duration: 'Duração (horas)',
  image: 'Imagem',
  lat: 'Latitude',
  lng: 'Longitude',
  time_zone: 'Fuso horário',
  hidden: 'Oculto',
  review: 'Aprovação',
  status: 'Estado',
  state: 'UF',
  activated: 'Ativada',
  slug: 'Endereço na web',
  reason: 'Motivo',
  text: 'Texto',
};

const WORDS: Record<string, Record<string, string>> = {
  status: { open: 'aberta', hidden: 'ocultada', dismissed: 'descartada' },
  review: { waiting: 'aguardando', approved: 'aprovado', refused: 'recusado' },
  role: { member: 'membro', operator: 'operador' },
};

/** The field's name in the console's words. */
export function fieldWord(key: string): string {
  return FIELDS[key] ?? key;
}

/** A value as the log shows it: yes/no, a state's word, or the value itself, cut short. */
export function valueWord(key: string, value: unknown): string {
  if (typeof value === 'boolean') return value ? 'sim' : 'não';
  if (value === null || value === undefined || value === '') return '(vazio)';
  if (typeof value === 'string' && WORDS[key]?.[value]) return WORDS[key][value] as string;
  const text = JSON.stringify(value) ?? String(value);
  return text.length > 60 ? `${text.slice(0, 57)}…` : text;
}

/** "Desativado: não → sim" */
export function changeWords(key: string, before: unknown, after: unknown): string {
  return `${fieldWord(key)}: ${valueWord(key, before)} → ${valueWord(key, after)}`;
}
