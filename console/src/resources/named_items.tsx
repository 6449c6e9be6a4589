import { Datagrid, List, SimpleForm, TextField, TextInput, required } from 'react-admin';
import { createPage, editPage, EditOrDelete } from '../resource_pages';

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
        <EditOrDelete />
      </Datagrid>
    </List>
  );
}

export const NamedItemCreate = createPage(NameForm);
export const NamedItemEdit = editPage(NameForm);
