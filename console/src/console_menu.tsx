import HourglassTopIcon from '@mui/icons-material/HourglassTop';
import { Menu, useGetList, useGetResourceLabel, useResourceDefinitions } from 'react-admin';

/** How often the count of the waiting events is asked again while the console is open. */
const WAITING_COUNT_MS = 60_000;

/** The queue's entry, saying how many events wait in it. */
function ReviewsItem() {
  const label = useGetResourceLabel()('reviews', 2);
  const { total } = useGetList(
    'reviews',
    { pagination: { page: 1, perPage: 1 }, sort: { field: 'created_at', order: 'ASC' }, filter: {} },
    { refetchInterval: WAITING_COUNT_MS },
  );
  // The count is part of the entry's text, so that what it shows is what screen readers read.
  return (
    <Menu.ResourceItem
      name="reviews"
      primaryText={total ? `${label} (${total > 99 ? '99+' : total})` : label}
      leftIcon={<HourglassTopIcon />}
    />
  );
}

/** One entry per resource, in their order; the review queue says how many wait. */
export function ConsoleMenu() {
  const resources = useResourceDefinitions();
  return (
    <Menu>
      {Object.keys(resources)
        .filter((name) => resources[name]?.hasList)
        .map((name) =>
          name === 'reviews' ? <ReviewsItem key={name} /> : <Menu.ResourceItem key={name} name={name} />,
        )}
    </Menu>
  );
}
