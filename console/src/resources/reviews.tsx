import CheckIcon from '@mui/icons-material/Check';
import CloseIcon from '@mui/icons-material/Close';
import { Stack, Typography } from '@mui/material';
import { FunctionField, ReferenceField, TextField, useTranslate } from 'react-admin';
import { ConsoleList } from '../console_list';
import { Thumbnail } from '../picture_input';
import { RecordActionButton } from '../record_action_button';
import { startText } from '../start_text';

function Nothing() {
  const translate = useTranslate();
  return (
    <Typography variant="h6" color="textSecondary" sx={{ m: 4 }}>
      {translate('console.nothing_waiting')}
    </Typography>
  );
}

/** A waiting event's two ways out, side by side; `label` heads their column. */
function Decide(_: { label: string }) {
  return (
    <Stack direction="row">
      <RecordActionButton
        label="console.actions.approve"
        data={{ decision: 'approve' }}
        done="console.done.approved"
        icon={<CheckIcon />}
      />
      <RecordActionButton
        label="console.actions.refuse"
        data={{ decision: 'refuse' }}
        done="console.done.refused"
        icon={<CloseIcon />}
      />
    </Stack>
  );
}

/** The events that wait for approval, the longest waiting first: approved, they are listed; refused, only their author sees them. */
export function ReviewList() {
  return (
    <ConsoleList sort={{ field: 'created_at', order: 'ASC' }} empty={<Nothing />}>
      <Thumbnail title="title" label="resources.reviews.fields.image" />
      <TextField source="title" />
      <TextField source="description" sortable={false} />
      <ReferenceField source="city_id" reference="cities" link={false} />
      <FunctionField source="date_start" render={(record) => startText(record.date_start)} />
      {/* A long address may break anywhere: the row's buttons stay on the page. */}
      <TextField source="author_email" sx={{ overflowWrap: 'anywhere' }} />
      <Decide label="console.actions.column" />
    </ConsoleList>
  );
}
