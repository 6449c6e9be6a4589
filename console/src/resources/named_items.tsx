/*
 * Lists, creates and edits records that have only a name, with one required-name form behind both
 * editors. No resource is named here, so the same pages can serve several.
 */
import { SimpleForm, TextField, TextInput, required } from 'react-admin';
import { ConsoleList } from '../console_list';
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
    <ConsoleList sort={{ field: 'name', order: 'ASC' }}>
      <TextField source="name" />
      <EditOrDelete label="console.actions.column" />
    </ConsoleList>
  );
}

export const NamedItemCreate = createPage(NameForm);
/**
 * Shares NameForm with the create page, so a rule added there holds for both.
 */
export const NamedItemEdit = editPage(NameForm);
