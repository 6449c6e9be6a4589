import { DateField, FunctionField, SelectInput, TextField, useRecordContext, useTranslate } from 'react-admin';
import { ConsoleList, statusChoices } from '../console_list';
import { RecordActionButton } from '../record_action_button';

const filters = [
  <SelectInput key="status" source="status" choices={statusChoices('open', 'hidden', 'dismissed')} alwaysOn />,
];

/** An open report's two ways out; `label` heads its column. */
function Resolve(_: { label: string }) {
  const record = useRecordContext();
  if (record?.status !== 'open') return null;
  return (
    <>
      <RecordActionButton
        label="console.actions.hide_event"
        data={{ resolution: 'hide' }}
        done="console.done.report_hidden"
      />
      <RecordActionButton
        label="console.actions.dismiss"
        data={{ resolution: 'dismiss' }}
        done="console.done.report_dismissed"
      />
    </>
  );
}

/** The reports queue: the open ones first, each resolved by hiding the event or dismissing it. */
export function ReportList() {
  const translate = useTranslate();
  return (
    <ConsoleList
      filters={filters}
      filterDefaultValues={{ status: 'open' }}
      sort={{ field: 'created_at', order: 'DESC' }}
    >
      <TextField source="event_title" />
      <TextField source="reason" />
      <TextField source="text" sortable={false} />
      <TextField source="member_email" />
      <DateField source="created_at" showTime locales="pt-BR" />
      <FunctionField source="status" render={(record) => translate(`console.status.${record.status}`)} />
      <Resolve label="console.actions.column" />
    </ConsoleList>
  );
}
