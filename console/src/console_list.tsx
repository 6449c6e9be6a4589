import type { ReactElement, ReactNode } from 'react';
import { Datagrid, List, type SortPayload } from 'react-admin';

interface Props {
  /** The order the page opens in. */
  sort: SortPayload;
  filters?: ReactElement[];
  filterDefaultValues?: Record<string, unknown>;
  /** What an empty list shows instead of the framework's page. */
  empty?: ReactElement;
  /** The table's columns and row buttons. */
  children: ReactNode;
}

/**
 * A long address or summary breaks inside its cell instead of widening the table past the
 * screen; a table still too wide for a narrow window scrolls inside the list, so that the
 * list's toolbar and page count stay on the screen.
 */
const FITS = {
  '& .RaDatagrid-rowCell': { overflowWrap: 'anywhere' },
  '& .RaDatagrid-tableWrapper': { overflowX: 'auto' },
} as const;

/**
 * A resource's list page: a table paged and sorted by the service, whose rows act only
 * through their own buttons (no click on the row, no bulk actions).
 */
export function ConsoleList({ sort, filters, filterDefaultValues, empty, children }: Props) {
  return (
    <List sort={sort} filters={filters} filterDefaultValues={filterDefaultValues} empty={empty}>
      <Datagrid bulkActionButtons={false} rowClick={false} sx={FITS}>
        {children}
      </Datagrid>
    </List>
  );
}

/** The choices of a status filter, each named by its text under console.status. */
export const statusChoices = (...statuses: string[]) =>
  statuses.map((status) => ({ id: status, name: `console.status.${status}` }));

/** A reference input's choices: every record of the resource, by name. */
export const ALL_BY_NAME = { sort: { field: 'name', order: 'ASC' }, perPage: 200 } satisfies {
  sort: SortPayload;
  perPage: number;
};
