import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { useStore } from '../../shared/store/store_registry';
import { EventDraftController } from '../../controllers/event_draft_controller';
import { EventsController } from '../../controllers/events_controller';
import { UsersController } from '../../controllers/users_controller';
import { FooterNavigation } from '../../shared/navigations/footer_navigation';
import { DateView } from './date_view';
import { DetailsView } from './details_view';
import { UploadView } from './upload_view';

/** The wizard's step on show; any step but the details and the date is the upload step. */
export const WizardStep = observer(function WizardStep() {
  switch (useStore(EventsController).step) {
    case 1:
      return <DetailsView />;
    case 2:
      return <DateView />;
    default:
      return <UploadView />;
  }
});

const EventsCreateView = observer(function EventsCreateView() {
  const drafts = useStore(EventDraftController);
  const users = useStore(UsersController);
  const member = users.user?.id;
  // The signed-in member's draft, kept on the device only: no request.
  useEffect(() => {
    void drafts.loadDraft(users);
  }, [drafts, users, member]);
  // Only the selected tab's step is on screen: leaving the tab drops it, and
  // coming back builds it again from what the store holds.
  if (useStore(FooterNavigation).selectedIndex !== 1) return null;
  return <WizardStep />;
});

/** The publishing tab: the wizard's step on show. */
export function eventsCreateView() {
  return <EventsCreateView />;
}
