import { useEffect, useRef } from 'react';
import { useFormContext, useWatch } from 'react-hook-form';
import {
  BooleanField,
  BooleanInput,
  FunctionField,
  NumberInput,
  SearchInput,
  SelectInput,
  SimpleForm,
  TextField,
  TextInput,
  required,
  useTranslate,
} from 'react-admin';
import { ConsoleList } from '../console_list';
import { createPage, editPage, EditOrDelete } from '../resource_pages';
import { STATES } from '@marivel/contract/states';
import { CITY_REFUSALS, COORDINATE_LIMITS, STATE_TIME_ZONES, TIME_ZONES, cityTimeZone } from '@marivel/contract/cities';

const stateChoices = STATES.map(([id, name]) => ({ id, name: `${id} · ${name}` }));

/** The place each zone is named after, as operators know it. */
const ZONE_PLACES: Record<string, string> = {
  'America/Sao_Paulo': 'Brasília, São Paulo',
  'America/Bahia': 'Salvador',
  'America/Fortaleza': 'Fortaleza',
  'America/Recife': 'Recife',
  'America/Belem': 'Belém',
  'America/Maceio': 'Maceió',
  'America/Araguaina': 'Araguaína',
  'America/Manaus': 'Manaus',
  'America/Cuiaba': 'Cuiabá',
  'America/Campo_Grande': 'Campo Grande',
  'America/Porto_Velho': 'Porto Velho',
  'America/Boa_Vista': 'Boa Vista',
  'America/Rio_Branco': 'Rio Branco',
  'America/Eirunepe': 'Eirunepé',
  'America/Noronha': 'Fernando de Noronha',
  'America/Santarem': 'Santarém',
};

/** "UTC−4": the zone's distance from UTC now (none of Brazil's keeps summer time). */
function offsetOf(zone: string): string {
  try {
    const part = new Intl.DateTimeFormat('en-US', { timeZone: zone, timeZoneName: 'shortOffset' })
      .formatToParts(new Date())
      .find((p) => p.type === 'timeZoneName')?.value;
    const hours = part?.replace(/^GMT/, '') ?? '';
    return `UTC${hours.replace('-', '−') || '+0'}`;
  } catch {
    return '';
  }
}

/** "Manaus (UTC−4) · America/Manaus"; a zone off the list by its IANA name alone. */
export function zoneName(zone: string): string {
  const place = ZONE_PLACES[zone];
  return place ? `${place} (${offsetOf(zone)}) · ${zone}` : zone;
}

const zoneChoices = TIME_ZONES.map((zone) => ({ id: zone, name: zoneName(zone) }));

/** The same bounds and words as the service's. */
function coordinate(key: 'lat' | 'lng') {
  const { min, max } = COORDINATE_LIMITS[key];
  return (value: unknown) => {
    if (value === null || value === undefined || value === '') return undefined;
    const n = typeof value === 'number' ? value : Number(value);
    return Number.isFinite(n) && n >= min && n <= max ? undefined : CITY_REFUSALS[key];
  };
}

/**
 * The city's clock: picking the state picks its zone, which the operator may change for
 * the few cities on another clock than their state's capital.
 */
function TimeZoneInput() {
  const translate = useTranslate();
  const state: unknown = useWatch({ name: 'state' });
  const current: unknown = useWatch({ name: 'time_zone' });
  const { setValue } = useFormContext();
  // The state the form opened with is the record's own: only a new pick moves the zone.
  const shownState = useRef(state);
  useEffect(() => {
    if (state === shownState.current) return;
    shownState.current = state;
    const zone = typeof state === 'string' ? STATE_TIME_ZONES[state as keyof typeof STATE_TIME_ZONES] : undefined;
    if (zone) setValue('time_zone', zone, { shouldDirty: true });
  }, [state, setValue]);
  const stateZone = typeof state === 'string' && state ? cityTimeZone(null, state) : undefined;
  // A zone the city had before the list stays shown, and is kept when saved unchanged.
  const choices =
    typeof current === 'string' && current && !TIME_ZONES.includes(current as (typeof TIME_ZONES)[number])
      ? [...zoneChoices, { id: current, name: current }]
      : zoneChoices;
  return (
    <SelectInput
      source="time_zone"
      choices={choices}
      emptyText={
        stateZone
          ? translate('resources.cities.state_zone', { zone: zoneName(stateZone) })
          : translate('resources.cities.state_zone_unknown')
      }
      sx={{ minWidth: 320 }}
    />
  );
}

function CityForm() {
  const translate = useTranslate();
  return (
    <SimpleForm>
      <TextInput source="name" validate={required()} />
      <SelectInput source="state" choices={stateChoices} validate={required()} />
      <NumberInput
        source="lat"
        step={0.0001}
        validate={coordinate('lat')}
        helperText={translate('resources.cities.centre_help')}
      />
      <NumberInput source="lng" step={0.0001} validate={coordinate('lng')} />
      <TimeZoneInput />
      <BooleanInput source="activated" defaultValue={true} />
    </SimpleForm>
  );
}

const filters = [<SearchInput key="q" source="q" alwaysOn />];

export function CityList() {
  return (
    <ConsoleList filters={filters} sort={{ field: 'name', order: 'ASC' }}>
      <TextField source="name" />
      <TextField source="state" />
      <FunctionField
        source="time_zone"
        sortable={false}
        render={(record) => zoneName(cityTimeZone(record.time_zone, record.state))}
      />
      <BooleanField source="activated" />
      <EditOrDelete label="console.actions.column" />
    </ConsoleList>
  );
}

export const CityCreate = createPage(CityForm);
export const CityEdit = editPage(CityForm);
