import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import type { ArtistRecord, EventObject } from '../service/api_types';

/** The addresses of the home frame's tabs after the first ("Eventos", at the gate's own). */
export type TabAddress = 'novo' | 'artistas' | 'perfil';

/** Every page of the navigation stack and what it is given. */
export type RootStackParamList = {
  /** The root gate; `tab` is the home frame's tab on show, when it isn't the first. */
  AppModule: { tab?: TabAddress } | undefined;
  SignupView: undefined;
  ResetPasswordView: undefined;
  ChooseCityView: undefined;
  /** The event whole from a list, or only its id from a link; `own` for one of the member's own events. */
  EventShowView: ({ event: EventObject; id?: string } | { event?: undefined; id: string }) & { own?: boolean };
  ImageViewer: { title: string; image: string };
  /** The artist whole from a list, or only its slug from a link. */
  ArtistShowView: { artist: ArtistRecord; slug?: string } | { artist?: undefined; slug: string };
  AboutUsView: undefined;
  TermsView: undefined;
  PrivacyPolicyView: undefined;
  SavedEventsView: undefined;
  NotificationsView: undefined;
  MyEventsView: undefined;
  /** The member's own event to change, whole from its detail or by its id from an address. */
  EditEventView: { event: EventObject; id?: string } | { event?: undefined; id: string };
};

export type AppNavigation = NativeStackNavigationProp<RootStackParamList>;

export function useAppNavigation(): AppNavigation {
  return useNavigation<AppNavigation>();
}
