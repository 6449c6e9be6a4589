import type { ComponentType } from 'react';
import { Create, DeleteButton, Edit, EditButton } from 'react-admin';

/** The page that creates a record with the given form, back to the list once saved. */
export function createPage(Form: ComponentType) {
  return function CreatePage() {
    return (
      <Create redirect="list">
        <Form />
      </Create>
    );
  };
}

/** The page that edits a record with the given form; a save is sent at once, not after an undo delay. */
export function editPage(Form: ComponentType) {
  return function EditPage() {
    return (
      <Edit mutationMode="pessimistic">
        <Form />
      </Edit>
    );
  };
}

/** A list row's edit and delete buttons; deleting asks first. */
export function EditOrDelete() {
  return (
    <>
      <EditButton />
      <DeleteButton mutationMode="pessimistic" />
    </>
  );
}
