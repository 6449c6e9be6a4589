import {
  BooleanField,
  BooleanInput,
  Create,
  Datagrid,
  DeleteButton,
  Edit,
  EditButton,
  List,
  SelectInput,
  SimpleForm,
  TextField,
  TextInput,
  required,
} from 'react-admin';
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
        <EditButton />
        <DeleteButton mutationMode="pessimistic" />
      </Datagrid>
    </List>
  );
}

export function CityCreate() {
  return (
    <Create redirect="list">
      <CityForm />
    </Create>
  );
}

export function CityEdit() {
  return (
    <Edit mutationMode="pessimistic">
      <CityForm />
    </Edit>
  );
}
