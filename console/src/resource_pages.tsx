import type { ComponentType, ReactNode } from 'react';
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

/**
 * A list row's buttons: its own ones first, then edit and delete (deleting asks first), in
 * one column that `label` heads.
 */
export function EditOrDelete({ children }: { label: string; children?: ReactNode }) {
  return (
    <>
      {children}
      <EditButton />
      <DeleteButton mutationMode="pessimistic" />
    </>
  );
}
