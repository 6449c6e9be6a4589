import type { MouseEvent, ReactElement } from 'react';
import {
  Button,
  useNotify,
  useRecordContext,
  useRefresh,
  useResourceContext,
  useTranslate,
  useUpdate,
} from 'react-admin';

interface Props {
  /** Translation key of the button's label. */
  label: string;
  /** What the update sends. */
  data: Record<string, unknown>;
  /** Translation key of the notice once the service accepted it. */
  done: string;
  icon?: ReactElement;
}

/** A row's one-click change (hide an event, disable a member, …), sent at once and confirmed by a notice. */
export function RecordActionButton({ label, data, done, icon }: Props) {
  const record = useRecordContext();
  const resource = useResourceContext();
  const [update, { isPending }] = useUpdate();
  const notify = useNotify();
  const refresh = useRefresh();
  const translate = useTranslate();
  if (!record || !resource) return null;
  const onClick = (event: MouseEvent) => {
    // The row itself may open the record on a click.
    event.stopPropagation();
    void update(
      resource,
      { id: record.id, data, previousData: record },
      {
        mutationMode: 'pessimistic',
        onSuccess: () => {
          notify(translate(done), { type: 'info' });
          refresh();
        },
        onError: (error) => notify(error instanceof Error ? error.message : String(error), { type: 'error' }),
      },
    );
  };
  return (
    <Button label={label} onClick={onClick} disabled={isPending}>
      {icon}
    </Button>
  );
}
