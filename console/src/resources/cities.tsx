import {
  BooleanField,
  BooleanInput,
  Datagrid,
  List,
  SelectInput,
  SimpleForm,
  TextField,
  TextInput,
  required,
} from 'react-admin';
import { createPage, editPage, EditOrDelete } from '../resource_pages';
import { stateChoices } from '../states';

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
    <List sort={{ field: 'name', order: 'ASC' }}>
      <Datagrid bulkActionButtons={false} rowClick={false}>
        <TextField source="name" />
        <TextField source="state" />
        <BooleanField source="activated" />
        <EditOrDelete />
      </Datagrid>
    </List>
  );
}

export const CityCreate = createPage(CityForm);
export const CityEdit = editPage(CityForm);
