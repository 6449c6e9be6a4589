import { REPORT_STATUSES } from '@marivel/contract/reports';
import { FunctionField, SelectInput, TextField, useRecordContext, useTranslate } from 'react-admin';
import { instantText } from '../start_text';
import { ConsoleList, statusChoices } from '../console_list';
import { RecordActionButton } from '../record_action_button';

const filters = [<SelectInput key="status" source="status" choices={statusChoices(...REPORT_STATUSES)} alwaysOn />];

// Long addresses may break anywhere: the row's buttons stay on the page.
const WRAPPED = { overflowWrap: 'anywhere' } as const;

/** An open report's two ways out; `label` heads its column. */
function Resolve(_: { label: string }) {
  const record = useRecordContext();
  if (record?.status !== 'open') return null;
  return (
    <>
      {/* An event its author deleted has nothing left to hide; the report stays as evidence. */}
      {record.event_id !== null && (
        <RecordActionButton
          label="console.actions.hide_event"
          data={{ resolution: 'hide' }}
          done="console.done.report_hidden"
        />
      )}
      <RecordActionButton
        label="console.actions.dismiss"
        data={{ resolution: 'dismiss' }}
        done="console.done.report_dismissed"
      />
    </>
  );
}

/**
 * The reports queue: the open ones first, each resolved by hiding the event or dismissing it.
 * Each shows the event as it was reported, even once its author changed or deleted it.
 */
export function ReportList() {
  const translate = useTranslate();
  return (
    <ConsoleList
      filters={filters}
      filterDefaultValues={{ status: 'open' }}
      sort={{ field: 'created_at', order: 'DESC' }}
    >
      <FunctionField
        source="event_title"
        render={(record) =>
          record.event_id === null
            ? translate('console.event_deleted', { title: record.event_title ?? '' })
            : record.event_title
        }
      />
      <TextField source="event_description" sortable={false} />
      <FunctionField
        source="event_author_email"
        sortable={false}
        sx={WRAPPED}
        render={(record) =>
          record.event_author_email ??
          (record.event_author_id === null ? '' : translate('console.deleted_account', { id: record.event_author_id }))
        }
      />
      <TextField source="reason" />
      <TextField source="text" sortable={false} />
      <TextField source="member_email" sx={WRAPPED} />
      <FunctionField source="created_at" render={(record) => instantText(record.created_at)} />
      <FunctionField source="status" render={(record) => translate(`console.status.${record.status}`)} />
      <Resolve label="console.actions.column" />
    </ConsoleList>
  );
}
