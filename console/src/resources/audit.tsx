import { Datagrid, DateField, List, TextField } from 'react-admin';

/** What operators changed, newest first; nothing here can be changed. */
export function AuditList() {
  return (
    <List sort={{ field: 'created_at', order: 'DESC' }}>
      <Datagrid bulkActionButtons={false} rowClick={false}>
        <DateField source="created_at" showTime locales="pt-BR" />
        <TextField source="operator_email" />
        <TextField source="action" />
        <TextField source="resource" />
        <TextField source="record_id" />
        <TextField source="summary" sortable={false} />
      </Datagrid>
    </List>
  );
}
