/*
 * Serves the HTML side of the server: an artist's page built from the database, the web app with
 * its fallback, and a form that deletes an account by e-mail and password. The three registering
 * functions share only the Ctx they are handed. staticFiles settles at registration whether a web
 * build exists, and a path with no file then goes on to its not-found handler. The deletion route
 * checks origin, consent and password in that order before it removes anything.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.js';
import { findArtistBySlug } from '../db/listings.js';
import { addressBase } from '../lib/address_base.js';
import { escapeHtml, page } from '../lib/html.js';
import { IMMUTABLE, REVALIDATE, sendStaticFile, StaticFolder } from '../lib/static_folder.js';
import { isSameOrigin } from '../lib/same_origin.js';
import { HttpError } from '../lib/validate.js';
import { deleteMember, DISABLED_ACCOUNT, userByPassword } from '../accounts/members.js';
import { memberChanged } from '../accounts/sessions.js';

export async function artistPage(app: FastifyInstance, ctx: Ctx): Promise<void> {
  app.get<{ Params: { slug: string } }>('/artist/:slug', async (request, reply) => {
    // Set before the lookup, so that the 404 page goes out as HTML too.
    reply.type('text/html; charset=utf-8');
    const slug = request.params.slug;
    // No slug holds a NUL, and PostgreSQL refuses to even compare one.
    const artist =
      slug.length <= 200 && !slug.includes('\u0000')
        ? await findArtistBySlug(ctx.db, slug, addressBase(request, ctx.settings))
        : null;
    // Null stands both for a slug turned down without a query and for a lookup that found nothing,
    // so both get the same page.
    if (!artist) {
      return reply.code(404).send(page('Artista não encontrado', '<h1>Artista não encontrado</h1>'));
    }
    // City "Recife" in state "PE" gives "Recife (PE)". Without a city the text is empty, and the
    // template then leaves out the whole Cidade block.
    const place = artist.city ? `${artist.city.name} (${artist.city.state})` : '';
    return page(
      `${artist.name} · Marivel`,
      `${artist.image_profile ? `<img src="${escapeHtml(artist.image_profile)}" alt="${escapeHtml(artist.name)}">` : ''}
<h1>${escapeHtml(artist.name)}</h1>
<p>${escapeHtml(artist.description ?? '')}</p>
<div class="label">Gênero Musical</div>
<div class="genre">${escapeHtml(artist.genre.name)}</div>
${place ? `<div class="label" style="margin-top:16px">Cidade</div><div>${escapeHtml(place)}</div>` : ''}`,
    );
  });
}

// A web build names its bundles and assets after their content ("entry-<hash>.js",
// "logo.<hash>.png"): those never change under their name. index.html and the few
// other fixed names must be asked for again.
const HASHED_NAME = /[.-][0-9a-f]{32}(@\d+x)?\.[a-z0-9]+$/i;

/** The web app at / with its index for the app's own paths. */
export async function staticFiles(app: FastifyInstance, ctx: Ctx): Promise<void> {
  const webDir = ctx.settings.webDir;
  // Checked once, at registration: a build put in place later isn't noticed until these routes are
  // registered again.
  const hasWeb = fs.existsSync(path.join(webDir, 'index.html'));
  const web = new StaticFolder({
    root: webDir,
    cacheControl: (name) => (HASHED_NAME.test(name) ? IMMUTABLE : REVALIDATE),
    precompressed: true,
  });
  if (hasWeb) {
    app.get<{ Params: { '*': string } }>('/*', async (request, reply) => {
      // The wildcard is empty for the root path, so / asks for index.html. A name without a file
      // goes on to the not-found handler below, which is how a path known only to the app gets its
      // index.
      const file = await web.find(request.params['*'] || 'index.html');
      return file ? sendStaticFile(request, reply, file) : reply.callNotFound();
    });
  } else {
    // Without a build only / gets this page. Other unmatched paths reach the handler below, where
    // a false hasWeb leads straight to the JSON 404.
    app.get('/', async (_request, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .code(503)
        .send(
          page(
            'Marivel',
            '<h1>O build web do aplicativo não foi encontrado</h1><p>The web build is missing: run <code>npm run build:web</code>.</p>',
          ),
        ),
    );
  }

  app.setNotFoundHandler(async (request, reply) => {
    const url = request.url;
    // request.url still carries the query string, hence the ? among the endings. /api, /api/x and
    // /artist?x=1 count as the server's own and get the JSON 404, while /artistas doesn't and gets
    // the index.
    const ownPath = /^\/(api|uploads|artist|reset|evento|excluir-conta|\.well-known)(\/|\?|$)/.test(url);
    if (hasWeb && (request.method === 'GET' || request.method === 'HEAD') && !ownPath) {
      // A reload on one of the app's own routes gets the single-page app.
      const index = await web.find('index.html');
      // hasWeb dates from registration, so the index may be gone by now; the JSON 404 then
      // answers.
      if (index) return sendStaticFile(request, reply, index);
    }
    return reply.code(404).send({ message: 'Não encontrado.' });
  });
}

/**
 * Builds the page for a first visit and for each refusal that can be corrected. The e-mail is
 * filled in again but the password never is. Both arguments are escaped, since email comes
 * straight from the request. The form names no action, so it posts back to the address it was
 * opened at.
 */
function deletionForm(message = '', email = ''): string {
  return page(
    'Excluir conta · Marivel',
    `<h1>Excluir sua conta Marivel</h1>
<p>A exclusão apaga sua conta, suas sessões, suas denúncias e seus dados salvos. Os eventos que você publicou continuam no ar, sem autor. Não é possível desfazer.</p>
${message ? `<p role="alert" style="color:var(--pink-on-dark)">${escapeHtml(message)}</p>` : ''}
<form method="post">
  <label>E-mail<input type="email" name="email" value="${escapeHtml(email)}" required autocomplete="email"></label>
  <label>Senha<input type="password" name="password" required autocomplete="current-password"></label>
  <label style="display:flex;gap:12px;align-items:flex-start;margin-bottom:24px"><input type="checkbox" name="confirm" value="yes" required style="width:auto;margin:4px 0 0">Entendo que a exclusão não pode ser desfeita.</label>
  <button type="submit">Excluir conta</button>
</form>`,
  );
}

/** Deleting an account without the app, at the address the app stores ask for. */
export async function accountDeletionPage(app: FastifyInstance, ctx: Ctx): Promise<void> {
  app.get('/excluir-conta', async (_request, reply) => {
    reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-store');
    return deletionForm();
  });

  app.post<{ Body: Record<string, string> | undefined }>(
    '/excluir-conta',
    { config: { rateLimit: { max: ctx.settings.loginRateLimit, timeWindow: '1 minute' } } },
    async (request, reply) => {
      // Set before the checks, so that refusals carry no-store as well: they can hold the e-mail
      // that was typed.
      reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-store');
      // A request turned down here ends before its password is looked at.
      if (!isSameOrigin(request, ctx.settings.publicUrl)) {
        return reply
          .code(403)
          .send(page('Pedido recusado', '<h1>Pedido recusado</h1><p>Abra esta página no site do Marivel.</p>'));
      }
      // A missing body or a field that isn't a text becomes an empty value, so the code below
      // deals with strings only.
      const body = request.body ?? {};
      const email = typeof body.email === 'string' ? body.email : '';
      const password = typeof body.password === 'string' ? body.password : '';
      // The checkbox's required attribute binds only the browser, so the consent is checked again
      // here, before the password.
      if (body.confirm !== 'yes') {
        return reply.code(422).send(deletionForm('Confirme que entende que a exclusão não pode ser desfeita.', email));
      }
      try {
        const user = await userByPassword(ctx, email, password);
        if (!user) return reply.code(403).send(deletionForm('E-mail ou senha incorretos.', email));
        // An account the team disabled stays, with what it did, until the team decides.
        if (user.disabled) return reply.code(403).send(deletionForm(DISABLED_ACCOUNT, email));
        await deleteMember(ctx.db, ctx.engine, user.id);
        // Runs only once the deletion has gone through: if deleteMember throws, the catch below
        // decides the answer. The id comes from the user read earlier.
        await memberChanged(ctx, user.id);
      } catch (err) {
        // A locked account, or the last operator: the page tells so, like any other refusal.
        if (err instanceof HttpError && err.statusCode < 500) {
          return reply.code(err.statusCode).send(deletionForm(err.message, email));
        }
        // An HttpError of 500 or above, or any other error, goes on to Fastify's error handling,
        // and its text stays out of the form.
        throw err;
      }
      return page('Conta excluída', '<h1>Conta excluída</h1><p>Sua conta Marivel e seus dados foram apagados.</p>');
    },
  );
}
