import { BooleanField, BooleanInput, SelectInput, SimpleForm, TextField, TextInput, required } from 'react-admin';
import { ConsoleList } from '../console_list';
import { createPage, editPage, EditOrDelete } from '../resource_pages';
import { STATES } from '@marivel/contract/states';

const stateChoices = STATES.map(([id, name]) => ({ id, name: `${id} · ${name}` }));

function CityForm() {
  return (
    <SimpleForm>
      <TextInput source="name" validate={required()} />
      <SelectInput source="state" choices={stateChoices} validate={required()} />
      <BooleanInput source="activated" defaultValue={true} />
    </SimpleForm>
  );
}

export function CityList() {
  return (
    <ConsoleList sort={{ field: 'name', order: 'ASC' }}>
      <TextField source="name" />
      <TextField source="state" />
      <BooleanField source="activated" />
      <EditOrDelete label="console.actions.column" />
    </ConsoleList>
  );
}

export const CityCreate = createPage(CityForm);
export const CityEdit = editPage(CityForm);
