/*
 * Checks the link table in both directions, from navigation state to address and back, and the
 * holding of member links until the home frame is up. The helpers call the same linking object
 * that the app gives to its navigation container. The waiting link and the home flag live in the
 * links module, so they outlast a test and must be reset.
 */
import { getPathFromState, getStateFromPath as parse } from '@react-navigation/native';
import { linking, setHomeShown, takePendingLink } from './links';

/**
 * The last route is the focused one, and its address is the one told.
 */
const toPath = (routes: { name: string; params?: object }[]) =>
  linking.getPathFromState!({ index: routes.length - 1, routes } as never, linking.config as never);
const fromPath = (path: string) => linking.getStateFromPath!(path, linking.config as never);

// Taking the link also clears it, so one left by a failed test cannot reach the next.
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
    expect(toPath(routes)).toBe(path);
  });

  test("the gate's own address is told as React Navigation's route table tells it", () => {
    const gate = { key: 'stack-1', index: 0, routes: [{ key: 'AppModule-1', name: 'AppModule' }] };
    // The gate's address takes a shortcut past the library's matchers, so both directions are
    // compared with the library's own result.
    expect(fromPath('/')).toEqual(parse('/', linking.config as never));
    expect(linking.getPathFromState!(gate as never, linking.config as never)).toBe(
      getPathFromState(gate as never, linking.config as never),
    );
  });

  test('a member link before the home frame waits for it; the sign-in pages open at once', () => {
    expect(fromPath('evento/501')?.routes.map((r) => r.name)).toEqual(['AppModule']);
    // The id comes back as the text "501", not a number, since it is cut from the address.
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
    // Parsed by the library directly, so the page appears although the home frame is not up.
    expect(parse('evento/7', linking.config as never)?.routes.at(-1)).toMatchObject({
      name: 'EventShowView',
      params: { id: '7' },
    });
  });
});
