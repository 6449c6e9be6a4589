import {
  BooleanField,
  DateField,
  DeleteButton,
  FunctionField,
  SearchInput,
  TextField,
  useRecordContext,
  useTranslate,
} from 'react-admin';
import { ConsoleList } from '../console_list';
import { RecordActionButton } from '../record_action_button';

const filters = [<SearchInput key="q" source="q" alwaysOn />];

/** A member's buttons, in one column that `label` heads. */
function MemberActions(_: { label: string }) {
  const record = useRecordContext();
  if (!record) return null;
  return (
    <>
      {record.disabled ? (
        <RecordActionButton label="console.actions.enable" data={{ disabled: false }} done="console.done.enabled" />
      ) : (
        <RecordActionButton label="console.actions.disable" data={{ disabled: true }} done="console.done.disabled" />
      )}
      {record.role === 'operator' ? (
        <RecordActionButton label="console.actions.demote" data={{ role: 'member' }} done="console.done.demoted" />
      ) : (
        <RecordActionButton label="console.actions.promote" data={{ role: 'operator' }} done="console.done.promoted" />
      )}
      <DeleteButton mutationMode="pessimistic" />
    </>
  );
}

export function MemberList() {
  const translate = useTranslate();
  return (
    <ConsoleList filters={filters} sort={{ field: 'created_at', order: 'DESC' }}>
      <TextField source="name" />
      <TextField source="social_name" />
      <TextField source="email" />
      <FunctionField source="role" render={(record) => translate(`console.role.${record.role}`)} />
      <BooleanField source="disabled" />
      <DateField source="created_at" locales="pt-BR" />
      <MemberActions label="console.actions.column" />
    </ConsoleList>
  );
}
