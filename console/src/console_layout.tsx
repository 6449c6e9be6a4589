import {
  AppBar,
  Layout,
  UserMenu,
  defaultLightTheme,
  useGetIdentity,
  useTranslate,
  type LayoutProps,
} from 'react-admin';
import { ConsoleMenu } from './console_menu';

// White text on the framework's blue app bar read at 3.12:1, and its blue text buttons at
// 4.41:1 on the page: blue 800 gives 5.75:1 and 5.51:1.
const BLUE = { light: '#5e92f3', main: '#1565c0', dark: '#003c8f', contrastText: '#fff' };

/** The console's look: the framework's light theme, its blues dark enough to read. */
// Red 900 for the delete buttons: the framework's red read at 3.77:1 on the form's grey toolbar.
export const consoleTheme = {
  ...defaultLightTheme,
  // The menu is a little wider than the framework's, so that "Aguardando aprovação" fits.
  sidebar: { width: 260, closedWidth: 50 },
  palette: { ...defaultLightTheme.palette, primary: BLUE, secondary: BLUE, error: { main: '#b71c1c' } },
  components: {
    ...defaultLightTheme.components,
    // An empty list said so in the "disabled" grey (2.66:1); the secondary text reads at 5.6:1.
    RaEmpty: { styleOverrides: { root: { '& .RaEmpty-message': { color: 'rgba(0, 0, 0, 0.6)' } } } },
    // The spinners (the app bar's while a page loads among them) had no name for screen readers.
    MuiCircularProgress: { defaultProps: { 'aria-label': 'Carregando' } },
  },
};

/** The operator's menu, named by what it shows: "Perfil de" and the operator's name. */
function OperatorMenu() {
  const { identity } = useGetIdentity();
  const translate = useTranslate();
  const name = identity?.fullName;
  return <UserMenu label={name ? translate('console.user_menu', { name }) : 'ra.auth.user_menu'} />;
}

function ConsoleAppBar() {
  return <AppBar userMenu={<OperatorMenu />} />;
}

export function ConsoleLayout(props: LayoutProps) {
  return <Layout {...props} appBar={ConsoleAppBar} menu={ConsoleMenu} />;
}
