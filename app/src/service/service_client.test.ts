/** @jest-environment node */
import { refusingAddress, startFakeService } from '../test_support/fake_service';

// Answers every path with its status: "status/404" with 404, anything else with 200.
const peer = startFakeService();
/**
 * Reads peer.seen anew at each call, so a test gets the requests recorded by then.
 */
const seen = () => peer.seen;
beforeEach(() => {
  peer.reply = (request, response) => {
    const status = Number(/status\/(\d+)/.exec(request.url ?? '')?.[1] ?? 200);
    response.writeHead(status, { 'Content-Type': 'application/json' });
    // A 304 answer carries no body, so nothing is written for it. Other statuses send theirs back
    // as JSON, such as {"status":404}, which the failure tests compare with.
    response.end(status === 304 ? undefined : JSON.stringify({ status }));
  };
});

// The settings module reads the environment when it is first loaded.
function service() {
  // Loaded by require at the first call, not by an import at the top: imports run before the rest
  // of the file, so the settings would be read before startFakeService() had run.
  return {
    ...(require('./http_client') as typeof import('./http_client')),
    ...(require('./bearer') as typeof import('./bearer')),
    ...(require('./failure') as typeof import('./failure')),
  };
}

test('a prepared GET carries exactly the bearer header and goes to base + "/" + path', async () => {
  const { createHttpClient, prepareBearer } = service();
  const client = prepareBearer(createHttpClient(), () => 'tok-1');
  // The path has no leading slash; the client puts "/api/" before it, and the query must arrive
  // unchanged.
  await client.get('events?city=12-34-');
  const request = seen().at(-1)!;
  expect(request.url).toBe('/api/events?city=12-34-');
  expect(request.headers!.authorization).toBe('Bearer tok-1');
});

test('a new set-up replaces the old one, and the token is read when each request is sent', async () => {
  const { createHttpClient, prepareBearer } = service();
  const client = prepareBearer(createHttpClient(), () => 'tok-old');
  let token = 'tok-new';
  // Prepares the same client a second time. Its token function reads the variable, so the
  // assignment further down changes the next request without another set-up.
  prepareBearer(client, () => token);
  await client.get('user');
  expect(seen().at(-1)!.headers!.authorization).toBe('Bearer tok-new');

  token = '';
  const answer = await client.get('user');
  // "Bearer " and an empty token: HTTP carries no trailing blank in a header value.
  expect(answer.config.headers.Authorization).toBe('Bearer');
  expect(seen().at(-1)!.headers!.authorization).toBe('Bearer');
});

test('named fields go as a UTF-8 JSON object in the order given', async () => {
  const { createHttpClient } = service();
  // A whole address, used as it stands without the base. This client never went through
  // prepareBearer, which is why no authorization header is expected below.
  await createHttpClient().post(`${peer.base}/login`, { email: 'ã@b.co', password: 'x' });
  const request = seen().at(-1)!;
  expect(request.headers!['content-type']).toBe('application/json; charset=utf-8');
  // Compared as text, not as a parsed object, so a change in the order of the fields fails too.
  expect(request.body).toBe('{"email":"ã@b.co","password":"x"}');
  expect(request.headers!.authorization).toBeUndefined();
});

test.each([201, 304])('status %i is accepted', async (status) => {
  const { createHttpClient, prepareBearer } = service();
  // The await is itself part of the check: a status the client refuses would reject here and fail
  // the test.
  const answer = await prepareBearer(createHttpClient(), () => 't').get(`status/${status}`);
  expect(answer.status).toBe(status);
});

test.each([
  [400, 'ERROR: Http status error [400]'],
  [401, 'ERROR: Http status error [401]'],
  [404, 'ERROR: 404 Http status error [404]'],
  [500, 'ERROR: Http status error [500]'],
])('status %i fails carrying its status and body', async (status, text) => {
  const { createHttpClient, prepareBearer, isClientFailure, failureText, describeFailure } = service();
  // The catch turns the rejection into a value. If the request succeeded, failure would hold the
  // answer instead, and the guard below would throw.
  const failure = await prepareBearer(createHttpClient(), () => 't')
    .get(`status/${status}`)
    .catch((error: unknown) => error);
  if (!isClientFailure(failure)) throw new Error('expected a client failure');
  expect(failure.response?.status).toBe(status);
  expect(failure.response?.data).toEqual({ status });
  expect(describeFailure(failure)).toBe(`Http status error [${status}]`);
  // Only 404 repeats its number after "ERROR: "; the other three rows put the prefix straight
  // before the text that describeFailure gives.
  expect(failureText(failure)).toBe(text);
});

test('a refused connection gives "ERROR: " and the client\'s own text', async () => {
  const { createHttpClient, isClientFailure, failureText } = service();
  const failure = await createHttpClient()
    .get(`${await refusingAddress()}/user`)
    .catch((error: unknown) => error);
  if (!isClientFailure(failure)) throw new Error('expected a client failure');
  // Nothing answered, so there is no status or body to describe and the text has to come from the
  // error's message.
  expect(failure.response).toBeUndefined();
  expect(failureText(failure)).toBe(`ERROR: ${failure.message}`);
  // With an empty message the check above would still pass, on a bare "ERROR: ".
  expect(failure.message.length).toBeGreaterThan(0);
});
