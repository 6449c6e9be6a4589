/** @jest-environment node */
import type { ServerResponse } from 'node:http';
import { inspect } from 'node:util';
import type { PickedImage } from '../platform/image_picker/types';
import { json, startFakeService, text } from '../test_support/fake_service';

// The factory stands in for the native picker. Its `appendToForm` fills the form with a real Blob,
// so the request that leaves is genuine multipart and its bytes can be matched.
jest.mock('../platform/image_picker', () => ({
  imagePicker: {
    pickFromGallery: jest.fn(),
    appendToForm: jest.fn(async (form: FormData, field: string, image: { name: string }) => {
      // Seven characters repeated 100 times make a 700-byte part, filed under the picked picture's
      // name.
      form.append(field, new Blob(['PNGDATA'.repeat(100)], { type: 'application/octet-stream' }), image.name);
    }),
  },
}));

// The prepared copy of a picture: another file under the picked one's name.
jest.mock('../platform/image_processing', () => ({
  imageProcessing: {
    preparePicture: jest.fn(async (image: { uri: string }) => ({ ...image, uri: `${image.uri}.prepared.jpg` })),
    release: jest.fn(),
  },
}));

const service = startFakeService({ encoding: 'latin1' });

// Every console line, objects inspected all the way down (an error's request headers included).
let logs: string[];
beforeEach(() => {
  logs = [];
  const keep = (...args: unknown[]) =>
    void logs.push(args.map((arg) => (typeof arg === 'string' ? arg : inspect(arg, { depth: Infinity }))).join(' '));
  for (const method of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    jest.spyOn(console, method).mockImplementation(keep);
  }
});
afterEach(() => jest.restoreAllMocks());

// The settings module reads the environment when it is first loaded.
function stores(token = 'secret-token-1') {
  const { EventsController } = require('./events_controller') as typeof import('./events_controller');
  const { createHttpClient } = require('../service/http_client') as typeof import('../service/http_client');
  const { imagePicker } = require('../platform/image_picker') as typeof import('../platform/image_picker');
  // The upload reads only the session's token; the real session store would start its own token check.
  const users = { token } as import('./users_controller').UsersController;
  const { MyEventsController } = require('./my_events_controller') as typeof import('./my_events_controller');
  return {
    events: new EventsController(createHttpClient()),
    myEvents: new MyEventsController(),
    users,
    picker: jest.mocked(imagePicker),
  };
}

/**
 * Shared by the tests and compared with `toBe`, so a check that the picture was kept means this
 * very object and not a copy.
 */
const photo: PickedImage = { uri: 'file:///photos/show.png', name: 'show.png', toString: () => "File: 'show.png'" };

/**
 * Polls every 5 ms for up to 200 rounds, about one second, then checks once more and throws, so a
 * missing event fails with a clear error and does not hang.
 */
async function until(condition: () => boolean) {
  for (let i = 0; i < 200 && !condition(); i += 1) await new Promise((resolve) => setTimeout(resolve, 5));
  if (!condition()) throw new Error('timed out');
}

function expectNoSecretOnConsole(token: string) {
  for (const line of logs) {
    expect(line).not.toContain(token);
    // The line is lowercased first, so the header name is caught in any casing, even when the
    // token beside it has been masked.
    expect(line.toLowerCase()).not.toContain('authorization');
  }
}

describe('picking a picture', () => {
  test('a pick sets image and a cancelled pick clears an earlier one', async () => {
    const { events, picker } = stores();
    // Null is the picker's answer for a cancelled pick; the controller turns it into undefined,
    // which is what the second check expects.
    picker.pickFromGallery.mockResolvedValueOnce(photo).mockResolvedValueOnce(null);
    await events.getImageGallery();
    expect(events.image).toBe(photo);
    await events.getImageGallery();
    expect(events.image).toBeUndefined();
  });
});

describe('uploadImage', () => {
  test('with no picture it sends nothing', async () => {
    const { events, users } = stores();
    await events.uploadImage(users);
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(service.seen).toEqual([]);
  });

  test('completes before the answer; the late answer sets urlImage and clears image, even after clearAll', async () => {
    const { events, users } = stores();
    let answer!: () => void;
    service.reply = (_request, response) => {
      answer = () => {
        response.writeHead(200, { 'Content-Type': 'text/plain' });
        response.end('http://pics.example/events/abc.png');
      };
    };
    events.image = photo;
    events.loader = true;
    await events.uploadImage(users);
    await until(() => service.seen.length === 1);
    expect(events.urlImage).toBeUndefined();
    expect(events.image).toBe(photo);

    const request = service.seen[0];
    expect(request.method).toBe('POST');
    expect(request.url).toBe('/api/upload?dir=events');
    expect(request.headers.authorization).toBe('Bearer secret-token-1');
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(request.body).toMatch(
      /Content-Disposition: form-data; name="image"; filename="show.png"\r\nContent-Type: application\/octet-stream\r\n\r\n(PNGDATA){100}\r\n/,
    );
    expect(logs).toContainEqual(expect.stringMatching(/^Upload \d+ to \d+$/));
    // What goes is the prepared copy, in the part the picked file would have had.
    const { imagePicker } = require('../platform/image_picker') as typeof import('../platform/image_picker');
    expect(jest.mocked(imagePicker).appendToForm).toHaveBeenCalledWith(expect.any(FormData), 'image', {
      ...photo,
      uri: 'file:///photos/show.png.prepared.jpg',
    });
    // The whole body has gone; the bar stands full until the answer.
    expect(events.uploadProgress).toBe(1);
    expect(events.uploadFailed).toBe(false);

    // "Cancelar" while the upload is under way: the answer still arrives.
    events.clearAll();
    answer();
    await until(() => events.urlImage !== undefined);
    expect(events.urlImage).toBe('http://pics.example/events/abc.png');
    expect(events.image).toBeUndefined();
    expect(events.uploadProgress).toBeUndefined();
    expectNoSecretOnConsole('secret-token-1');
  });

  test('reads the session token when the request is sent', async () => {
    const { events, users, picker } = stores('old');
    let release!: () => void;
    picker.appendToForm.mockImplementationOnce(async (form, field, image) => {
      await new Promise<void>((resolve) => (release = resolve));
      form.append(field, new Blob(['x']), image.name);
    });
    service.reply = (_request, response) => response.end('http://pics.example/a.png');
    events.image = photo;
    const started = events.uploadImage(users);
    await until(() => release !== undefined);
    users.token = 'new';
    release();
    await started;
    await until(() => service.seen.length === 1);
    expect(service.seen[0].headers.authorization).toBe('Bearer new');
  });

  test.each([
    ['http://pics.example/events/abc.png', 'http://pics.example/events/abc.png'],
    ['/uploads/events/abc.jpg', '/uploads/events/abc.jpg'],
    ['uploads/events/abc.jpg', '/uploads/events/abc.jpg'],
    ['"/uploads/events/abc.jpg"', '/uploads/events/abc.jpg'],
  ])('the answer %p becomes the picture address %p, a path taken from the service', async (answer, address) => {
    const { events, users } = stores();
    service.reply = (_request, response) => text(response, 200, answer);
    events.image = photo;
    await events.uploadImage(users);
    await until(() => events.urlImage !== undefined);
    const origin = new URL(service.base).origin;
    expect(events.urlImage).toBe(address.startsWith('/') ? origin + address : address);
    expect(events.image).toBeUndefined();
  });

  test.each([
    ['a refused status', (response: ServerResponse) => json(response, 500, { error: 'x' }), 'Http status error [500]'],
    ['an answer that is not text', (response: ServerResponse) => json(response, 200, { url: 'x' }), 'not a picture'],
    ['a text page', (response: ServerResponse) => text(response, 200, '<html>Wi-Fi login</html>'), 'not a picture'],
    ['an empty 304', (response: ServerResponse) => text(response, 304, ''), 'not a picture'],
    ['a bare word', (response: ServerResponse) => text(response, 200, 'OK'), 'not a picture'],
    ['another scheme', (response: ServerResponse) => text(response, 200, 'javascript:alert(1)'), 'not a picture'],
    ['another host', (response: ServerResponse) => text(response, 200, '//pics.example/a.png'), 'not a picture'],
    ['a cut-off answer', (response: ServerResponse) => text(response, 200, '{"url":"http://pics.'), 'not a picture'],
  ])('%s reaches the console and marks the upload failed, the picture kept', async (_name, answer, text) => {
    const { events, users } = stores();
    service.reply = (_request, response) => answer(response);
    events.image = photo;
    events.loader = true;
    await events.uploadImage(users);
    await until(() => logs.some((line) => line.includes(text)));
    expect(events.urlImage).toBeUndefined();
    expect(events.image).toBe(photo);
    expect(events.loader).toBe(true);
    expect(events.uploadFailed).toBe(true);
    expect(events.uploadProgress).toBeUndefined();
    expectNoSecretOnConsole('secret-token-1');

    // Another try starts clean.
    service.reply = (_request, response) => response.end('http://pics.example/events/again.png');
    await events.uploadImage(users);
    expect(events.uploadFailed).toBe(false);
    await until(() => events.urlImage !== undefined);
    expect(events.urlImage).toBe('http://pics.example/events/again.png');
  });

  test('a picture that cannot be prepared sends nothing and marks the upload failed', async () => {
    const { events, users } = stores();
    const { imageProcessing } =
      require('../platform/image_processing') as typeof import('../platform/image_processing');
    jest.mocked(imageProcessing).preparePicture.mockRejectedValueOnce(new Error('unreadable'));
    events.image = photo;
    await expect(events.uploadImage(users)).rejects.toThrow('unreadable');
    expect(events.uploadFailed).toBe(true);
    expect(events.image).toBe(photo);
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(service.seen).toEqual([]);
  });
});

describe('eventPost', () => {
  // Gives each field that goes into the request a value. The empty description and the negative
  // duration must pass through unchanged, and "ã" exercises the encoding.
  function fill(events: import('./events_controller').EventsController) {
    events.step = 2;
    events.urlImage = 'http://pics.example/e.png';
    events.currentCategory = 3;
    events.currentTitle = 'Show ã';
    events.currentDescription = '';
    events.currentLocal = 'Teatro';
    events.currentCity = 7;
    events.currentDate = '2021-05-17';
    events.currentDate2 = '17/05/2021';
    events.currentTime = '21:05';
    events.currentDuration = -2;
  }

  test('sends the pending event in order on its own client; success empties it and keeps currentDate2', async () => {
    const { events } = stores();
    service.reply = (_request, response) => json(response, 200, { id: 99, title: 'Show ã' });
    fill(events);
    const message = await events.eventPost('secret-token-1');

    expect(message).toBe('Seu evento foi criado com sucesso.');
    const request = service.seen[0];
    expect(request.url).toBe('/api/events/create');
    expect(request.headers.authorization).toBe('Bearer secret-token-1');
    expect(request.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(Buffer.from(request.body, 'latin1').toString('utf8')).toBe(
      '{"image":"http://pics.example/e.png","category":3,"date_start":"17/05/2021","hour_start":"21:05",' +
        '"duration":-2,"title":"Show ã","description":"","establishment":"Teatro","city":7}',
    );
    expect(String(events)).toBe(
      '{step: 0,image: null,loader: false,urlImage: null,currentCategory: null,currentTitle: null,' +
        'currentDescription: null,currentLocal: null,currentCity: null,currentDate: null,' +
        'currentDate2: 17/05/2021,currentTime: null,currentDuration: null}',
    );
    expectNoSecretOnConsole('secret-token-1');
  });

  test('absent choices go as null', async () => {
    const { events } = stores();
    service.reply = (_request, response) => json(response, 200, { id: 1 });
    await events.eventPost('t');
    expect(JSON.parse(service.seen[0].body)).toEqual({
      image: null,
      category: null,
      date_start: null,
      hour_start: null,
      duration: null,
      title: null,
      description: null,
      establishment: null,
      city: null,
    });
  });

  test.each([
    ['true', true],
    ['an id', 42],
    ['a JSON text', 'criado'],
    ['a list', [{ id: 1 }]],
    ['an empty object', {}],
  ])('answered with %s it counts as created', async (_name, body) => {
    const { events } = stores();
    service.reply = (_request, response) => json(response, 200, body);
    fill(events);
    expect(await events.eventPost('t')).toBe('Seu evento foi criado com sucesso.');
    expect(events.step).toBe(0);
    expect(events.currentTitle).toBeUndefined();
  });

  test.each([
    ['a JSON null', (response: ServerResponse) => json(response, 200, null), 'ERROR: Evento undefined.'],
    ['an empty body', (response: ServerResponse) => text(response, 200, ''), 'ERROR: Evento undefined.'],
    [
      'a text page',
      (response: ServerResponse) => text(response, 200, '<html>Wi-Fi login</html>'),
      'ERROR: Evento undefined.',
    ],
    ['a cut-off answer', (response: ServerResponse) => text(response, 200, '{"id":9,"tit'), 'ERROR: Evento undefined.'],
    ['an empty 304', (response: ServerResponse) => text(response, 304, ''), 'ERROR: Evento undefined.'],
    ['status 404', (response: ServerResponse) => json(response, 404, {}), 'ERROR: 404 Http status error [404]'],
    ['status 500', (response: ServerResponse) => json(response, 500, {}), 'ERROR: Http status error [500]'],
    [
      'a 429 past the publishing limits',
      (response: ServerResponse) => json(response, 429, { message: 'Você atingiu o limite diário de publicações.' }),
      'Você atingiu o limite diário de publicações.',
    ],
    [
      'a 429 that says nothing',
      (response: ServerResponse) => json(response, 429, {}),
      'ERROR: Http status error [429]',
    ],
    [
      'a 500 with a message of its own',
      (response: ServerResponse) => json(response, 500, { message: 'Erro interno do serviço.' }),
      'ERROR: Http status error [500]',
    ],
  ])('answered with %s it returns its text and keeps the pending event', async (_name, answer, text) => {
    const { events } = stores();
    service.reply = (_request, response) => answer(response);
    fill(events);
    const before = String(events);
    expect(await events.eventPost('secret-token-1')).toBe(text);
    expect(String(events)).toBe(before);
    expectNoSecretOnConsole('secret-token-1');
  });

  test("with no connection it says so in the member's words and keeps the pending event", async () => {
    const { events } = stores();
    service.unreachable = true;
    fill(events);
    const message = await events.eventPost('secret-token-1');
    expect(message).toBe('Sem conexão. Tente novamente quando estiver online.');
    expect(events.step).toBe(2);
    expectNoSecretOnConsole('secret-token-1');
  });

  test.each([
    ['an event that waits for approval', { id: 5, review: 'waiting', hidden: false }, true],
    ['an event listed at once', { id: 6, title: 'Show' }, false],
  ])('answered with %s, the store says whether it waits', async (_name, body, waits) => {
    const { events } = stores();
    events.awaitingApproval = true;
    service.reply = (_request, response) => json(response, 200, body);
    fill(events);
    expect(await events.eventPost('t')).toBe('Seu evento foi criado com sucesso.');
    expect(events.awaitingApproval).toBe(waits);
  });
});

describe('deleteEvent', () => {
  test.each([
    ['deleted', (response: ServerResponse) => json(response, 200, { id: 4 }), 'Evento excluído.'],
    [
      'kept by the moderators',
      (response: ServerResponse) =>
        json(response, 403, { message: 'Este evento foi ocultado pela moderação e não pode ser excluído.' }),
      'Este evento foi ocultado pela moderação e não pode ser excluído.',
    ],
    ['refused without a word', (response: ServerResponse) => json(response, 403, {}), 'ERROR: Http status error [403]'],
  ])('%s: answers the text to show', async (_name, answer, text) => {
    const { myEvents } = stores();
    service.reply = (_request, response) => answer(response);
    expect(await myEvents.deleteEvent('secret-token-1', '4')).toBe(text);
    expect(service.seen[0]?.url).toBe('/api/events/4/delete');
    expectNoSecretOnConsole('secret-token-1');
  });
});
