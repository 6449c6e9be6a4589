/*
 * Builds the console's component tree: a router based at /admin, and inside it the react-admin
 * shell with its data, sign-in, translation, layout and theme pieces. Each resource is declared
 * once with the pages it offers, and the framework derives the routes from that. A page left out,
 * such as create for events, gets no route. The side menu is built from the same declarations, so
 * their order here is the order operators see.
 */
import CategoryIcon from '@mui/icons-material/Category';
import EventIcon from '@mui/icons-material/Event';
import FlagIcon from '@mui/icons-material/Flag';
import HistoryIcon from '@mui/icons-material/History';
import HourglassTopIcon from '@mui/icons-material/HourglassTop';
import LocationCityIcon from '@mui/icons-material/LocationCity';
import MicIcon from '@mui/icons-material/Mic';
import MusicNoteIcon from '@mui/icons-material/MusicNote';
import PeopleIcon from '@mui/icons-material/People';
import { Admin, Resource } from 'react-admin';
import { BrowserRouter } from 'react-router-dom';
import { authProvider } from './auth_provider';
import { ConsoleLayout, consoleTheme } from './console_layout';
import { dataProvider } from './data_provider';
import { HomePage } from './home/home_page';
import { i18nProvider } from './i18n/i18n_provider';
import { LoginPage } from './login_page';
import { ArtistCreate, ArtistEdit, ArtistList } from './resources/artists';
import { AuditList } from './resources/audit';
import { CityCreate, CityEdit, CityList } from './resources/cities';
import { EventEdit, EventList } from './resources/events';
import { MemberList, MemberShow } from './resources/members';
import { NamedItemCreate, NamedItemEdit, NamedItemList } from './resources/named_items';
import { ReportList } from './resources/reports';
import { ReviewList } from './resources/reviews';

/** The operators' console, served by the service at /admin. */
export function ConsoleApp() {
  // A resource's name does several jobs, so renaming one reaches beyond this element: "artists" is
  // the page /admin/artists, the REST path /api/admin/artists, the prefix of its translation keys
  // and an entry in the data provider's picture set. The menu likewise looks for "reviews" to show
  // its count, and the home page links to several by path. The basename lets those links be
  // written without /admin. With requireAuth, pages wait for the session check before they show.
  return (
    <BrowserRouter basename="/admin">
      <Admin
        title="Marivel · Console"
        dataProvider={dataProvider}
        authProvider={authProvider}
        i18nProvider={i18nProvider}
        loginPage={LoginPage}
        dashboard={HomePage}
        layout={ConsoleLayout}
        theme={consoleTheme}
        requireAuth
        disableTelemetry
      >
        <Resource name="events" list={EventList} edit={EventEdit} icon={EventIcon} />
        <Resource name="reviews" list={ReviewList} icon={HourglassTopIcon} />
        <Resource name="reports" list={ReportList} icon={FlagIcon} />
        <Resource name="artists" list={ArtistList} create={ArtistCreate} edit={ArtistEdit} icon={MicIcon} />
        <Resource name="cities" list={CityList} create={CityCreate} edit={CityEdit} icon={LocationCityIcon} />
        <Resource
          name="categories"
          list={NamedItemList}
          create={NamedItemCreate}
          edit={NamedItemEdit}
          icon={CategoryIcon}
        />
        <Resource
          name="genres"
          list={NamedItemList}
          create={NamedItemCreate}
          edit={NamedItemEdit}
          icon={MusicNoteIcon}
        />
        <Resource name="members" list={MemberList} show={MemberShow} icon={PeopleIcon} recordRepresentation="name" />
        <Resource name="audit" list={AuditList} icon={HistoryIcon} />
      </Admin>
    </BrowserRouter>
  );
}
