import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { SignupView } from '../views/authentication/signup_view';
import { ResetPasswordView } from '../views/authentication/reset_password_view';
import { ChooseCityView } from '../views/choose_city/choose_city_view';
import { lazyComponent } from '../shared/lazy_component';
import { colors } from '../shared/theme';
import { AppModule } from './app_module';
import type { RootStackParamList } from './navigation';

/**
 * The type argument ties screen names and their params to the shared list: a name missing from it
 * fails the type check, but a listed page left without a screen does not.
 */
const Stack = createNativeStackNavigator<RootStackParamList>();

// Pages of a signed-in member load when first opened.
const AboutUsView = lazyComponent(async () => (await import('../views/signed_in_screens')).AboutUsView);
/**
 * The wrappers are made once at module level; made inside the component, each draw would give a
 * new component type and mount the page again, losing its state.
 */
const ArtistShowView = lazyComponent(async () => (await import('../views/signed_in_screens')).ArtistShowView);
const EventShowView = lazyComponent(async () => (await import('../views/signed_in_screens')).EventShowView);
/**
 * Has a module of its own, so opening it does not load the one shared by the other member pages.
 */
const PrivacyPolicyView = lazyComponent(
  async () => (await import('../views/privacy_policy/privacy_policy_view')).PrivacyPolicyView,
);
const SavedEventsView = lazyComponent(async () => (await import('../views/signed_in_screens')).SavedEventsView);
const NotificationsView = lazyComponent(async () => (await import('../views/signed_in_screens')).NotificationsView);
const MyEventsView = lazyComponent(async () => (await import('../views/signed_in_screens')).MyEventsView);
const EditEventView = lazyComponent(async () => (await import('../views/signed_in_screens')).EditEventView);
const TermsView = lazyComponent(async () => (await import('../views/signed_in_screens')).TermsView);
const ImageViewer = lazyComponent(async () => (await import('../views/image_viewer/image_viewer')).ImageViewer);

/**
 * The gate takes nothing from its route: a tab's address (the route's `tab`) changes it,
 * and that must not build the gate, nor its home frame and tab bodies, anew.
 */
function RootGate() {
  return <AppModule />;
}

/** The navigation stack: the root gate at the bottom, every other page pushed above it. */
export function AppNavigator() {
  return (
    <Stack.Navigator
      initialRouteName="AppModule"
      screenOptions={{ headerShown: false, contentStyle: { backgroundColor: colors.background } }}
    >
      <Stack.Screen name="AppModule" component={RootGate} options={{ animation: 'none' }} />
      {/* Taken when first shown: their code runs only once a member opens them. */}
      <Stack.Screen name="SignupView" getComponent={() => SignupView} />
      <Stack.Screen name="ResetPasswordView" getComponent={() => ResetPasswordView} />
      <Stack.Screen name="ChooseCityView" getComponent={() => ChooseCityView} />
      <Stack.Screen name="EventShowView" component={EventShowView} />
      <Stack.Screen name="ImageViewer" component={ImageViewer} />
      <Stack.Screen name="ArtistShowView" component={ArtistShowView} />
      <Stack.Screen name="AboutUsView" component={AboutUsView} />
      <Stack.Screen name="TermsView" component={TermsView} />
      <Stack.Screen name="PrivacyPolicyView" component={PrivacyPolicyView} />
      <Stack.Screen name="SavedEventsView" component={SavedEventsView} />
      <Stack.Screen name="NotificationsView" component={NotificationsView} />
      <Stack.Screen name="MyEventsView" component={MyEventsView} />
      <Stack.Screen name="EditEventView" component={EditEventView} />
    </Stack.Navigator>
  );
}
