/*
 * Checks the mapping between addresses and navigation states in both directions, and what becomes
 * of an address that arrives before the home frame is up. The links module remembers two things
 * between calls: whether home is shown, and the link waiting for it. A member's page is parked
 * while home is down and handed over once by takePendingLink; after setHomeShown(true) it opens
 * directly. Tests that need home up say so first, and afterEach resets both.
 */
import { getPathFromState, getStateFromPath as parse } from '@react-navigation/native';
import { config } from '../shared/config';
import { linking, setHomeShown, tabAddress, tabIndex, takePendingLink } from './links';

/**
 * The last route is the focused one, so the path is that of the page on top.
 */
const toPath = (routes: { name: string; params?: object }[]) =>
  linking.getPathFromState!({ index: routes.length - 1, routes } as never, linking.config as never);
const fromPath = (path: string) => linking.getStateFromPath!(path, linking.config as never);

// Taking the pending link also drops it, so one parked by a test is not found by the next.
afterEach(() => {
  setHomeShown(false);
  takePendingLink();
});

describe('addresses of the pushed pages', () => {
  test.each([
    [[{ name: 'AppModule' }], '/'],
    [[{ name: 'AppModule' }, { name: 'EventShowView', params: { event: { id: 501, title: 'Forró' } } }], '/evento/501'],
    [
      [{ name: 'AppModule' }, { name: 'ArtistShowView', params: { artist: { slug: 'banda-lua', name: 'Lua' } } }],
      '/artista/banda-lua',
    ],
    [[{ name: 'AppModule' }, { name: 'SavedEventsView' }], '/eventos-salvos'],
    [[{ name: 'AppModule' }, { name: 'TermsView' }], '/termos-de-uso'],
  ])('%j is at %s, naming only the id or slug of what it shows', (routes, path) => {
    // The title "Forró" and the name "Lua" travel in the params but must not reach the path.
    expect(toPath(routes)).toBe(path);
  });

  test("the gate's own address is told as React Navigation's route table tells it", () => {
    // This state carries keys, as a mounted navigator's does, and its path must equal the one the
    // library gives.
    const gate = { key: 'stack-1', index: 0, routes: [{ key: 'AppModule-1', name: 'AppModule' }] };
    expect(fromPath('/')).toEqual(parse('/', linking.config as never));
    expect(linking.getPathFromState!(gate as never, linking.config as never)).toBe(
      getPathFromState(gate as never, linking.config as never),
    );
  });

  test('a member link before the home frame waits for it; the sign-in pages open at once', () => {
    // The state holds the gate alone; the event is parked beside it, with its id as the text
    // "501", not a number.
    expect(fromPath('evento/501')?.routes.map((r) => r.name)).toEqual(['AppModule']);
    expect(takePendingLink()).toEqual({ name: 'EventShowView', params: { id: '501' } });
    expect(takePendingLink()).toBeUndefined();
    expect(fromPath('cadastro')?.routes.at(-1)?.name).toBe('SignupView');
    expect(takePendingLink()).toBeUndefined();
  });

  test('with the home frame up, a link opens its page straight away', () => {
    setHomeShown(true);
    expect(fromPath('artista/banda-lua')?.routes.at(-1)).toMatchObject({
      name: 'ArtistShowView',
      params: { slug: 'banda-lua' },
    });
    expect(takePendingLink()).toBeUndefined();
  });

  test('the app scheme and the site address both lead to the same page', () => {
    expect(linking.prefixes).toEqual(expect.arrayContaining(['marivel://']));
    // The library's parser is called directly: with home down, fromPath would park the event
    // instead of returning its page.
    expect(parse('evento/7', linking.config as never)?.routes.at(-1)).toMatchObject({
      name: 'EventShowView',
      params: { id: '7' },
    });
  });
});

describe('addresses of the tabs', () => {
  // The first tab has no name of its own: undefined, "/" and index 0 belong together.
  test.each([
    [undefined, '/', 0],
    [{ tab: 'novo' }, '/novo', 1],
    [{ tab: 'artistas' }, '/artistas', 2],
    [{ tab: 'perfil' }, '/perfil', 3],
  ] as const)('the gate with %j is at %s, and back', (params, path, index) => {
    // Each row goes full circle: "artistas" gives /artistas, that path gives the tab back, and the
    // name and index 2 lead to each other.
    expect(toPath([{ name: 'AppModule', params }])).toBe(path);
    expect(fromPath(path)?.routes.map((route) => [route.name, route.params])).toEqual([['AppModule', params]]);
    expect(tabAddress(index)).toBe(params?.tab);
    expect(tabIndex(params?.tab)).toBe(index);
  });

  test('a page pushed over a tab has its own address; a tab address never waits for sign-in', () => {
    expect(toPath([{ name: 'AppModule', params: { tab: 'perfil' } }, { name: 'SavedEventsView' }])).toBe(
      '/eventos-salvos',
    );
    expect(fromPath('/perfil/')?.routes.at(-1)).toMatchObject({ name: 'AppModule', params: { tab: 'perfil' } });
    expect(takePendingLink()).toBeUndefined();
  });
});

describe('what an address may open', () => {
  // The uploads sit beside the interface: a service address ending in /api has that ending
  // replaced by /uploads.
  const uploads = `${config.serviceUrl.replace(/\/api$/, '')}/uploads`;
  // Encoding keeps a "?" or "&" of the picture's address inside the image parameter, instead of
  // letting it add parameters to the link.
  const foto = (image: string) => `foto?title=${encodeURIComponent('Aviso')}&image=${encodeURIComponent(image)}`;

  // Comparing the beginning of the address is not enough for these rows: "/../api/user" starts
  // with the uploads address yet resolves outside it, and the query row has a proper upload path
  // but brings parameters along. The look-alike differs by a single "x" before the host.
  test.each([
    ['our own upload', `${uploads}/events/0a1b2c.png`, 'ImageViewer'],
    ['a demo picture of ours', `${uploads}/demo/artist-bia.png`, 'ImageViewer'],
    ['another site', 'https://golpe.example/uploads/events/x.png', 'AppModule'],
    ['a look-alike host', `${uploads.replace('//', '//x')}/events/x.png`, 'AppModule'],
    ['our own address outside the uploads', `${uploads.replace('/uploads', '/artist')}/x`, 'AppModule'],
    ['a way out of the uploads', `${uploads}/../api/user`, 'AppModule'],
    ['a query of its own', `${uploads}/events/x.png?redirect=https://golpe.example`, 'AppModule'],
    ['a script', 'javascript:alert(1)', 'AppModule'],
  ])('the picture viewer at %s opens %s', (_case, image, page) => {
    // Each picture is tried with home up and then down, since a refused one must neither open at
    // once nor be parked for later.
    setHomeShown(true);
    expect(fromPath(foto(image))?.routes.at(-1)?.name).toBe(page);
    setHomeShown(false);
    fromPath(foto(image));
    expect(takePendingLink()?.name).toBe(page === 'AppModule' ? undefined : page);
  });

  test('the viewer without a picture opens the home frame', () => {
    setHomeShown(true);
    expect(fromPath('foto?title=Aviso')?.routes.at(-1)?.name).toBe('AppModule');
  });

  test('"app=1" of a shared link stays out of the page it opens, whether or not it waited for sign-in', () => {
    setHomeShown(true);
    // Inside objectContaining the params are still compared whole, so a leftover app value would
    // fail the test.
    expect(fromPath('/evento/501?app=1')?.routes.at(-1)).toEqual(
      expect.objectContaining({ name: 'EventShowView', params: { id: '501' } }),
    );
    setHomeShown(false);
    // The returned state does not matter here; the parked link is what must come without the extra
    // parameter.
    fromPath('/evento/501?app=1');
    expect(takePendingLink()).toEqual({ name: 'EventShowView', params: { id: '501' } });
  });
});
