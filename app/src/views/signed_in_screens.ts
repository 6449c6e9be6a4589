// Everything a signed-in member sees, loaded as one piece when first needed, so
// the start-up code holds only the loader frame and the sign-in screens.
export { AboutUsView } from './about_us/about_us_view';
export { ArtistShowView } from './artists/artist_show_view';
export { EventShowView } from './events/event_show_view';
export { homeView } from './home/home_view';
export { NotificationsView } from './notifications/notifications_view';
export { EditEventView } from './my_events/edit_event_view';
export { MyEventsView } from './my_events/my_events_view';
export { PrivacyPolicyView } from './privacy_policy/privacy_policy_view';
export { SavedEventsView } from './saved_events/saved_events_view';
export { TermsView } from './terms/terms_view';
