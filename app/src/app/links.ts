import {
  StackActions,
  createNavigationContainerRef,
  getPathFromState,
  getStateFromPath,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { config } from '../shared/config';
import type { RootStackParamList } from './navigation';

// One table of addresses for the web app, the marivel:// links and the site's own
// links (Android app links): /evento/501 opens that event, and so on.
const screens = {
  AppModule: '',
  EventShowView: 'evento/:id',
  ArtistShowView: 'artista/:slug',
  ImageViewer: 'foto',
  SavedEventsView: 'eventos-salvos',
  NotificationsView: 'notificacoes',
  MyEventsView: 'meus-eventos',
  EditEventView: 'meus-eventos/:id/editar',
  AboutUsView: 'quem-somos',
  TermsView: 'termos-de-uso',
  PrivacyPolicyView: 'politica-de-privacidade',
  ChooseCityView: 'cidades',
  SignupView: 'cadastro',
  ResetPasswordView: 'recuperar-senha',
} as const satisfies Record<keyof RootStackParamList, string>;

/** Pages that only a signed-in member with chosen cities sees. */
const OPEN_SCREENS = new Set<string>(['AppModule', 'SignupView', 'ResetPasswordView']);

type State = NavigationState | PartialState<NavigationState>;
type Route = State['routes'][number];

/**
 * A link that arrived before the home frame was up (nobody signed in yet, or the
 * start-up check still running): it opens once the home frame shows.
 */
const pending: { path: string | undefined; homeShown: boolean } = { path: undefined, homeShown: false };

/** An event or an artist travels whole between pages; its address names only its id or slug. */
function addressParams(route: Route): Route {
  const params = route.params as Record<string, unknown> | undefined;
  const event = params?.event as { id?: unknown } | undefined;
  const byId = route.name === 'EventShowView' || route.name === 'EditEventView';
  if (byId && event) return { ...route, params: { id: String(event.id) } };
  const artist = params?.artist as { slug?: unknown } | undefined;
  if (route.name === 'ArtistShowView' && artist) return { ...route, params: { slug: String(artist.slug) } };
  return route;
}

const options = { screens };

// Nearly every start opens at the gate's own address. Its state and its address are
// told here without the route table's matchers, which React Navigation builds at the
// first use: then at the first other address, rather than before the first screen.
const GATE_PATH = '/';
const gateOnly = (state: State) =>
  state.routes.length === 1 &&
  state.routes[0].name === 'AppModule' &&
  state.routes[0].params === undefined &&
  state.routes[0].state === undefined;

export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: ['marivel://', config.siteUrl],
  config: options,
  getPathFromState: (state, pathOptions) =>
    gateOnly(state)
      ? GATE_PATH
      : getPathFromState({ ...state, routes: state.routes.map(addressParams) } as typeof state, pathOptions),
  getStateFromPath: (path, pathOptions) => {
    if (path === GATE_PATH) return { routes: [{ name: 'AppModule', path: '' }] };
    const state = getStateFromPath(path, pathOptions);
    const leaf = state?.routes[state.routes.length - 1]?.name;
    if (leaf === undefined || OPEN_SCREENS.has(leaf) || pending.homeShown) return state;
    pending.path = path;
    return getStateFromPath('', pathOptions);
  },
};

/** The app's navigation, for links that come from outside a page (a tapped notification). */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();

/** Opens an address such as "evento/501" now, or once the home frame shows. */
export function openAddress(path: string): void {
  pending.path = path;
  if (pending.homeShown && navigationRef.isReady()) {
    const link = takePendingLink();
    if (link) navigationRef.dispatch(StackActions.push(link.name, link.params));
  }
}

/** The home frame is up (or gone again, at sign-out). */
export function setHomeShown(shown: boolean): void {
  pending.homeShown = shown;
}

/** The page that a waiting link asks for, taken once. */
export function takePendingLink(): { name: keyof RootStackParamList; params: object | undefined } | undefined {
  const path = pending.path;
  pending.path = undefined;
  if (path === undefined) return undefined;
  const route = getStateFromPath(path, options)?.routes.at(-1);
  return route ? { name: route.name as keyof RootStackParamList, params: route.params } : undefined;
}
