/*
 * Shows operators the events in a table, with filters and a button that hides or restores a row,
 * and edits one event in a form. ConsoleList supplies a record to each row; the columns, statusOf
 * and HideOrRestore read from it. The start is kept as local text, so startText formats it for the
 * table while startField converts it for the form's input and back. EventForm doesn't load or save
 * by itself: editPage wraps it into the exported page.
 */
import {
  BooleanInput,
  DateInput,
  DateTimeInput,
  FunctionField,
  Labeled,
  NumberInput,
  ReferenceArrayInput,
  ReferenceField,
  ReferenceInput,
  SearchInput,
  SelectArrayInput,
  SelectInput,
  SimpleForm,
  TextField,
  TextInput,
  required,
  useRecordContext,
  useTranslate,
} from 'react-admin';
import { ALL_BY_NAME, ConsoleList, statusChoices } from '../console_list';
import { PictureInput, Thumbnail } from '../picture_input';
import { RecordActionButton } from '../record_action_button';
import { editPage, EditOrDelete } from '../resource_pages';
import { startField, startText } from '../start_text';

/**
 * The search box stays on screen, while the others show once the operator adds them. Each source
 * is the key its value has in the list's filter, so renaming one changes what the list asks for.
 */
const filters = [
  <SearchInput key="q" source="q" alwaysOn />,
  <ReferenceInput key="city_id" source="city_id" reference="cities" {...ALL_BY_NAME}>
    <SelectInput optionText="name" />
  </ReferenceInput>,
  <DateInput key="date_gte" source="date_gte" />,
  <DateInput key="date_lte" source="date_lte" />,
  <SelectInput key="status" source="status" choices={statusChoices('published', 'hidden')} />,
];

/**
 * Offers the opposite of the row's present state. The data sent holds the hidden flag alone, so
 * the review state isn't part of the change.
 */
function HideOrRestore() {
  const record = useRecordContext();
  // Outside a record context there is no record, and reading its hidden flag would throw.
  if (!record) return null;
  return record.hidden ? (
    <RecordActionButton label="console.actions.restore" data={{ hidden: false }} done="console.done.restored" />
  ) : (
    <RecordActionButton label="console.actions.hide" data={{ hidden: true }} done="console.done.hidden" />
  );
}

/** Taken down, refused or waiting at review, or listed. */
function statusOf(record: { hidden?: boolean; review?: string }): string {
  // Hidden is tested first and wins over the review: a hidden event still waiting reads 'hidden',
  // not 'waiting'.
  if (record.hidden) return 'hidden';
  // Any other review value, a missing one included, counts as published. The word returned
  // completes a console.status key, so a new one needs its translation.
  return record.review === 'waiting' || record.review === 'refused' ? record.review : 'published';
}

/**
 * Sorted by start, the latest first. The status column is computed from two fields by statusOf,
 * but its source is hidden, so sorting on it goes by that flag alone.
 */
export function EventList() {
  const translate = useTranslate();
  return (
    <ConsoleList filters={filters} sort={{ field: 'date_start', order: 'DESC' }}>
      <Thumbnail title="title" label="resources.events.fields.image" />
      <TextField source="title" />
      <ReferenceField source="city_id" reference="cities" link={false} />
      <ReferenceField source="author_id" reference="members" link="show" sortable={false} />
      <FunctionField source="date_start" render={(record) => startText(record.date_start)} />
      <FunctionField
        source="hidden"
        label="resources.events.fields.status"
        render={(record) => translate(`console.status.${statusOf(record)}`)}
      />
      <EditOrDelete label="console.actions.column">
        <HideOrRestore />
      </EditOrDelete>
    </ConsoleList>
  );
}

/**
 * The author is shown as a link and can't be changed here. For the start, startField turns
 * "2024-05-01 21:30:00" into "2024-05-01T21:30" for the input and adds ":00" on the way back; a
 * cleared input becomes null, which required() refuses.
 */
function EventForm() {
  const translate = useTranslate();
  return (
    <SimpleForm>
      <Labeled label="resources.events.fields.author_id">
        <ReferenceField source="author_id" reference="members" link="show" emptyText="—" />
      </Labeled>
      <PictureInput />
      <TextInput source="title" validate={required()} fullWidth />
      <TextInput source="description" multiline fullWidth />
      <TextInput source="local" validate={required()} fullWidth />
      <ReferenceInput source="category_id" reference="categories" perPage={200}>
        <SelectInput optionText="name" />
      </ReferenceInput>
      <ReferenceInput source="city_id" reference="cities" {...ALL_BY_NAME}>
        <SelectInput optionText="name" />
      </ReferenceInput>
      <DateTimeInput
        source="date_start"
        validate={required()}
        helperText={translate('console.start_help')}
        {...startField}
      />
      <NumberInput source="duration" min={1} step={1} />
      {/* The followers of an artist linked here hear of the event. */}
      <ReferenceArrayInput source="artist_ids" reference="artists" {...ALL_BY_NAME}>
        <SelectArrayInput optionText="name" label="resources.events.fields.artist_ids" />
      </ReferenceArrayInput>
      <NumberInput source="lat" />
      <NumberInput source="lng" />
      <BooleanInput source="hidden" />
    </SimpleForm>
  );
}

/**
 * Made once at module level, so the page keeps one component identity between renders.
 */
export const EventEdit = editPage(EventForm);
