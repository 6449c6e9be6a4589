/** @jest-environment node */
import { startFakeService } from '../test_support/fake_service';

/**
 * Answers are keyed by the path after /api/, while the requests recorded in seen carry the whole
 * path.
 */
const service = startFakeService();

// The default saveFile resolves, so a test that needs a failure must ask for one.
jest.mock('../platform/file_export', () => ({ fileExport: { saveFile: jest.fn(async () => undefined) } }));

// The settings module reads the service address when it is first loaded.
function modules() {
  // Calling require again gives the cached modules, so the saveFile that a test takes from here is
  // the same mock that the store calls.
  return {
    ...(require('./users_controller') as typeof import('./users_controller')),
    ...(require('../service/http_client') as typeof import('../service/http_client')),
    saveFile: (require('../platform/file_export') as typeof import('../platform/file_export')).fileExport
      .saveFile as jest.Mock,
  };
}

async function signedIn() {
  const { UsersController, createHttpClient } = modules();
  const users = new UsersController(createHttpClient());
  // The start-up check finds no stored token and ends at once.
  await new Promise((resolve) => setTimeout(resolve, 20));
  // Set only after the start-up check has ended, so the check runs without a token and the actions
  // below run with one.
  users.token = 'tok-9';
  // Emptied so that the first request recorded belongs to the action under test.
  service.seen = [];
  return users;
}

describe('deleteAccount', () => {
  // Each row gives the service's status and body and the text the screen receives. Status 200
  // alone is not success: the body must also confirm the deletion, as the last row shows.
  test.each([
    [200, { status: 'deleted' }, 'Sua conta foi excluída.'],
    [403, { error: 'Senha incorreta' }, 'Senha incorreta.'],
    [500, { message: 'x' }, 'ERROR: Http status error [500]'],
    // An answer that is not the confirmation: the account may still be there.
    [200, {}, 'Não foi possível excluir a conta. Tente novamente.'],
  ])('status %i %j → %s', async (status, body, text) => {
    const users = await signedIn();
    service.answers['account/delete'] = { status, body };
    expect(await users.deleteAccount('minha senha')).toBe(text);
    const [request] = service.seen;
    // The body is compared as text, so the password has to be its only field.
    expect(request).toMatchObject({ method: 'POST', url: '/api/account/delete', body: '{"password":"minha senha"}' });
    expect(request.headers.authorization).toBe('Bearer tok-9');
    // The screen signs out; the store does not on its own.
    expect(users.token).toBe('tok-9');
    // The password is only passed through; the store's printed form must not reveal it.
    expect(String(users)).not.toContain('minha senha');
  });
});

describe('downloadData', () => {
  test('hands the service’s JSON, unchanged, to the file adapter', async () => {
    const users = await signedIn();
    const { saveFile } = modules();
    // The mock is shared by the tests, so calls from an earlier one would count here. mockClear
    // forgets the calls but keeps the resolving implementation.
    saveFile.mockClear();
    const data = { user: { id: 3, email: 'ana@marivel.app' }, events: [{ id: 1, title: 'Forró' }] };
    service.answers['account/export'] = { status: 200, body: data };
    expect(await users.downloadData()).toBe('Seus dados foram exportados.');
    expect(service.seen[0]).toMatchObject({ method: 'GET', url: '/api/account/export' });
    expect(service.seen[0].headers.authorization).toBe('Bearer tok-9');
    expect(saveFile).toHaveBeenCalledWith({
      name: 'marivel-meus-dados.json',
      mimeType: 'application/json',
      text: JSON.stringify(data),
    });
  });

  // The first row fails by its status; the second arrives with 200 and fails because its body is a
  // text.
  test.each([
    ['a refused answer', 401, { status: 'Token is Expired' }, 'ERROR: Http status error [401]'],
    ['an answer that is not an object', 200, '<html>', 'Não foi possível exportar seus dados. Tente novamente.'],
  ])('%s gives no file', async (_label, status, body, text) => {
    const users = await signedIn();
    const { saveFile } = modules();
    saveFile.mockClear();
    service.answers['account/export'] = { status, body };
    expect(await users.downloadData()).toBe(text);
    expect(saveFile).not.toHaveBeenCalled();
  });

  test('a file that cannot be handed over is said so', async () => {
    const users = await signedIn();
    // Only the next call rejects; later calls resolve again.
    modules().saveFile.mockRejectedValueOnce(new Error('sharing is not available'));
    service.answers['account/export'] = { status: 200, body: { user: {}, events: [] } };
    expect(await users.downloadData()).toBe('Não foi possível exportar seus dados. Tente novamente.');
  });
});
