/*
 * Lists the members and shows one member's account with the events they posted and the reports on
 * those events. A name in the list links to the member's page, where react-admin loads the record
 * and hands it to the fields through context. The two tables on that page are fetched apart, by
 * matching the member's id against a field of the other resource. Account changes are made from
 * the list, through buttons that each send one changed field.
 */
import {
  BooleanField,
  Datagrid,
  DateField,
  DeleteButton,
  FunctionField,
  Link,
  Pagination,
  ReferenceManyField,
  SearchInput,
  Show,
  SimpleShowLayout,
  TextField,
  useRecordContext,
  useTranslate,
} from 'react-admin';
import { ConsoleList } from '../console_list';
import { RecordActionButton } from '../record_action_button';

/**
 * A single filter that is always on, so the search box can't be removed from the list.
 */
const filters = [<SearchInput key="q" source="q" alwaysOn />];

/** A member's buttons, in one column that `label` heads. */
function MemberActions(_: { label: string }) {
  // The row's record decides which button of each pair appears: a disabled operator gets enable
  // and demote. Any role other than 'operator' gets promote. The delete button is pessimistic: it
  // asks first, and the row stays until the server has answered.
  const record = useRecordContext();
  // The fields below are read without a check, so a missing record has to end here.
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

/**
 * The newest accounts come first. The name is a link made by hand: a member with id 7 leads to
 * /members/7/show.
 */
export function MemberList() {
  // Roles are shown through their translation, so the role 'operator' looks up
  // console.role.operator; a new role needs a key of that form.
  const translate = useTranslate();
  return (
    <ConsoleList filters={filters} sort={{ field: 'created_at', order: 'DESC' }}>
      <FunctionField source="name" render={(record) => <Link to={`/members/${record.id}/show`}>{record.name}</Link>} />
      <TextField source="social_name" />
      <TextField source="email" />
      <FunctionField source="role" render={(record) => translate(`console.role.${record.role}`)} />
      <BooleanField source="disabled" />
      <DateField source="created_at" locales="pt-BR" />
      <MemberActions label="console.actions.column" />
    </ConsoleList>
  );
}

/** The member's page is named by the member. */
function MemberTitle() {
  const record = useRecordContext();
  // The title can be drawn before the record has loaded, and it is then empty rather than an
  // error.
  return <>{record?.name ?? ''}</>;
}

/** A member's page: the account, the events they posted and the reports about those events. */
export function MemberShow() {
  // Events are matched by author_id and reports by event_author_id, so the second table holds
  // reports about this member's events, not reports they sent. Both show ten rows a page, the
  // newest first, with no other page size on offer. A click on an event opens its editor; the
  // reports have no such click.
  const translate = useTranslate();
  return (
    <Show title={<MemberTitle />}>
      <SimpleShowLayout>
        <TextField source="name" />
        <TextField source="email" />
        <FunctionField source="role" render={(record) => translate(`console.role.${record.role}`)} />
        <BooleanField source="disabled" />
        <DateField source="created_at" locales="pt-BR" />
        <ReferenceManyField
          label="console.member.events"
          reference="events"
          target="author_id"
          sort={{ field: 'created_at', order: 'DESC' }}
          perPage={10}
          pagination={<Pagination rowsPerPageOptions={[10]} />}
        >
          <Datagrid rowClick="edit" bulkActionButtons={false} empty={<>{translate('console.member.no_events')}</>}>
            <TextField source="title" />
            <DateField source="created_at" locales="pt-BR" />
          </Datagrid>
        </ReferenceManyField>
        <ReferenceManyField
          label="console.member.reports"
          reference="reports"
          target="event_author_id"
          sort={{ field: 'created_at', order: 'DESC' }}
          perPage={10}
          pagination={<Pagination rowsPerPageOptions={[10]} />}
        >
          <Datagrid bulkActionButtons={false} empty={<>{translate('console.member.no_reports')}</>}>
            <TextField source="event_title" />
            <TextField source="reason" />
            <FunctionField source="status" render={(record) => translate(`console.status.${record.status}`)} />
            <DateField source="created_at" locales="pt-BR" />
          </Datagrid>
        </ReferenceManyField>
      </SimpleShowLayout>
    </Show>
  );
}
