import {
  Create,
  Datagrid,
  DeleteButton,
  Edit,
  EditButton,
  List,
  SimpleForm,
  TextField,
  TextInput,
  required,
} from 'react-admin';

// Categories and genres are a name each; they share these pages.

function NameForm() {
  return (
    <SimpleForm>
      <TextInput source="name" validate={required()} />
    </SimpleForm>
  );
}

export function NamedItemList() {
  return (
    <List sort={{ field: 'name', order: 'ASC' }}>
      <Datagrid bulkActionButtons={false} rowClick={false}>
        <TextField source="name" />
        <EditButton />
        <DeleteButton mutationMode="pessimistic" />
      </Datagrid>
    </List>
  );
}

export function NamedItemCreate() {
  return (
    <Create redirect="list">
      <NameForm />
    </Create>
  );
}

export function NamedItemEdit() {
  return (
    <Edit mutationMode="pessimistic">
      <NameForm />
    </Edit>
  );
}
