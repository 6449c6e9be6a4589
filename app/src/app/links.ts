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
import { isOwnPicture } from '../shared/picture_address';
import type { RootStackParamList, TabAddress } from './navigation';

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

/**
 * The home frame's tabs in the tab bar's order, by address: "Eventos" is at the gate's
 * own (/), the others at /novo, /artistas and /perfil. The gate's route keeps the tab on
 * show in its `tab`, which is what its address shows.
 */
const TAB_ADDRESSES = ['', 'novo', 'artistas', 'perfil'] as const satisfies readonly ('' | TabAddress)[];

/** The address of the tab at that place in the tab bar; none for the first. */
export function tabAddress(index: number): TabAddress | undefined {
  const address = TAB_ADDRESSES[index];
  return address ? address : undefined;
}

/** The place in the tab bar of the tab at that address; the first for none. */
export function tabIndex(address: TabAddress | undefined): number {
  return address === undefined ? 0 : Math.max(0, TAB_ADDRESSES.indexOf(address));
}

function isTabAddress(path: unknown): path is TabAddress {
  return typeof path === 'string' && path !== '' && (TAB_ADDRESSES as readonly string[]).includes(path);
}

/** Pages that only a signed-in member with chosen cities sees. */
const OPEN_SCREENS = new Set<string>(['AppModule', 'SignupView', 'ResetPasswordView']);

type State = NavigationState | PartialState<NavigationState>;
type Route = State['routes'][number];
/** The pages an address opens, as React Navigation reads them from it. */
type AddressState = ReturnType<typeof getStateFromPath>;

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

/**
 * An address as it is read: without the slashes around its path, and without `app=1`,
 * which only asks the service for the web app at an event's link and must not stay in
 * the address once the app shows the event.
 */
function readAddress(path: string): string {
  const query = path.indexOf('?');
  const where = (query < 0 ? path : path.slice(0, query)).replace(/^\/+|\/+$/g, '');
  if (query < 0) return where;
  const rest = new URLSearchParams(path.slice(query + 1));
  rest.delete('app');
  return rest.size > 0 ? `${where}?${rest.toString()}` : where;
}

/**
 * The pages an address opens. The picture viewer opens only the service's own uploads:
 * any other picture address (any site's, under any title) opens the home frame instead.
 */
function pagesAt(address: string): AddressState {
  if (address === '') return { routes: [{ name: 'AppModule', path: '' }] };
  if (isTabAddress(address)) return { routes: [{ name: 'AppModule', params: { tab: address }, path: `/${address}` }] };
  const state = getStateFromPath(address, options);
  const leaf = state?.routes.at(-1);
  if (leaf?.name === 'ImageViewer') {
    const image = (leaf.params as { image?: unknown } | undefined)?.image;
    if (typeof image !== 'string' || !isOwnPicture(image)) return pagesAt('');
  }
  return state;
}

// Nearly every start opens at the gate's own address, or at one of its tabs'. Their
// states and addresses are told here without the route table's matchers, which React
// Navigation builds at the first use: then at the first other address, rather than
// before the first screen.
function gateAddress(state: State): string | undefined {
  const focused = state.routes[state.index ?? state.routes.length - 1];
  if (focused?.name !== 'AppModule' || focused.state !== undefined) return undefined;
  const tab = (focused.params as { tab?: unknown } | undefined)?.tab;
  return isTabAddress(tab) ? `/${tab}` : '/';
}

export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: ['marivel://', config.siteUrl],
  config: options,
  getPathFromState: (state, pathOptions) =>
    gateAddress(state) ??
    getPathFromState({ ...state, routes: state.routes.map(addressParams) } as typeof state, pathOptions),
  getStateFromPath: (path) => {
    const address = readAddress(path);
    const state = pagesAt(address);
    const leaf = state?.routes.at(-1)?.name;
    if (leaf === undefined || OPEN_SCREENS.has(leaf) || pending.homeShown) return state;
    pending.path = address;
    return pagesAt('');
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
  const route = pagesAt(readAddress(path))?.routes.at(-1);
  // A picture that is not ours leaves the member where they are.
  if (!route || route.name === 'AppModule') return undefined;
  return { name: route.name as keyof RootStackParamList, params: route.params };
}
