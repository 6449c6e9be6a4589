import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import type { ArtistRecord, EventObject } from '../service/api_types';

/** Every page of the navigation stack and what it is given. */
export type RootStackParamList = {
  AppModule: undefined;
  SignupView: undefined;
  ResetPasswordView: undefined;
  ChooseCityView: undefined;
  EventShowView: { event: EventObject };
  ImageViewer: { title: string; image: string };
  ArtistShowView: { artist: ArtistRecord };
  AboutUsView: undefined;
  TermsView: undefined;
  PrivacyPolicyView: undefined;
  SavedEventsView: undefined;
};

export type AppNavigation = NativeStackNavigationProp<RootStackParamList>;

export function useAppNavigation(): AppNavigation {
  return useNavigation<AppNavigation>();
}
