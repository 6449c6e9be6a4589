/*
 * Lists the audit log as a read-only table, turning the stored action and resource codes into the
 * operator's words on display.
 */
import { FunctionField, TextField, useTranslate } from 'react-admin';
import { instantText } from '../start_text';
import { ConsoleList } from '../console_list';

/** What operators changed, newest first; nothing here can be changed. */
export function AuditList() {
  const translate = useTranslate();
  // The `_` option is the fallback text: an action or resource without a translation shows its raw
  // code. A smart_count of 1 picks the singular name.
  return (
    <ConsoleList sort={{ field: 'created_at', order: 'DESC' }}>
      <FunctionField source="created_at" render={(record) => instantText(record.created_at)} />
      <TextField source="operator_email" />
      <FunctionField
        source="action"
        render={(record) => translate(`console.audit_action.${record.action}`, { _: record.action })}
      />
      <FunctionField
        source="resource"
        render={(record) => translate(`resources.${record.resource}.name`, { smart_count: 1, _: record.resource })}
      />
      <TextField source="record_id" />
      <TextField source="summary" sortable={false} />
    </ConsoleList>
  );
}
