/*
 * Defines the artists' list, create and edit pages. Both form pages wrap the same form, in which
 * the slug field watches the name field and writes its own value through the shared form state. A
 * picked picture stays in the form until saving, when the data provider uploads it and stores its
 * address.
 */
import { useEffect, useRef } from 'react';
import { useFormContext, useWatch } from 'react-hook-form';
import {
  ChipField,
  ReferenceArrayField,
  ReferenceArrayInput,
  ReferenceField,
  ReferenceInput,
  SelectArrayInput,
  SelectInput,
  SimpleForm,
  SingleFieldList,
  TextField,
  TextInput,
  required,
  useRecordContext,
  useTranslate,
} from 'react-admin';
import { ALL_BY_NAME, ConsoleList } from '../console_list';
import { PictureInput, Thumbnail } from '../picture_input';
import { createPage, editPage, EditOrDelete } from '../resource_pages';
import { slugify } from '@marivel/contract/slug';

/** The slug follows the name of a new artist until the operator edits it. */
function SlugInput() {
  const translate = useTranslate();
  const record = useRecordContext();
  const name: unknown = useWatch({ name: 'name' });
  const { setValue } = useFormContext();
  // True from the start for a stored artist, so that renaming one leaves its slug alone. A ref is
  // enough, as changing it need not redraw the field.
  const edited = useRef(record?.id !== undefined);
  // Setting the value from here does not fire the input's onChange, so only the operator's typing,
  // clearing the field included, stops the following.
  useEffect(() => {
    if (!edited.current) setValue('slug', slugify(typeof name === 'string' ? name : ''));
  }, [name, setValue]);
  return (
    <TextInput
      source="slug"
      helperText={translate('console.slug_help')}
      onChange={() => (edited.current = true)}
      fullWidth
    />
  );
}

/**
 * Both reference inputs load at most 200 records, the page size in ALL_BY_NAME.
 */
function ArtistForm() {
  return (
    <SimpleForm>
      <PictureInput />
      <TextInput source="name" validate={required()} fullWidth />
      <SlugInput />
      <TextInput source="description" multiline fullWidth />
      <ReferenceInput source="genre_id" reference="genres" {...ALL_BY_NAME}>
        <SelectInput optionText="name" validate={required()} />
      </ReferenceInput>
      <ReferenceArrayInput source="city_ids" reference="cities" {...ALL_BY_NAME}>
        <SelectArrayInput optionText="name" label="resources.artists.fields.city_ids" />
      </ReferenceArrayInput>
    </SimpleForm>
  );
}

export function ArtistList() {
  return (
    <ConsoleList sort={{ field: 'name', order: 'ASC' }}>
      <Thumbnail title="name" label="resources.artists.fields.image" />
      <TextField source="name" />
      <TextField source="slug" />
      <ReferenceField source="genre_id" reference="genres" link={false} />
      <ReferenceArrayField source="city_ids" reference="cities" sortable={false}>
        <SingleFieldList linkType={false}>
          <ChipField source="name" size="small" />
        </SingleFieldList>
      </ReferenceArrayField>
      <EditOrDelete label="console.actions.column" />
    </ConsoleList>
  );
}

/**
 * Built once at module level: calling createPage while rendering would make a new component type
 * each time and lose what was typed.
 */
export const ArtistCreate = createPage(ArtistForm);
export const ArtistEdit = editPage(ArtistForm);
