/** The value's own text form: absent values read "null". */
export function valueText(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  return String(value);
}

/** "{name: value,name: value}" over the given entries, in order. */
export function textForm(entries: readonly (readonly [string, unknown])[]): string {
  return `{${entries.map(([name, value]) => `${name}: ${valueText(value)}`).join(',')}}`;
}
