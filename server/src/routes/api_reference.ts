import swagger from '@fastify/swagger';
import swaggerUi from '@fastify/swagger-ui';
import type { FastifyInstance } from 'fastify';
import { SESSION_COOKIE } from '../admin/session.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** Every route declared, as "METHOD /path": what the document is checked against. */
    declaredRoutes: string[];
  }
}

// The member routes that need no session: signing in and up, resets, and the token check itself.
const OPEN = new Set(['/api/login', '/api/register', '/api/reset_password', '/api/logout', '/api/user']);

function securityOf(url: string): { [scheme: string]: string[] }[] {
  if (url === '/api/admin/session') return [{ operator: [] }, {}];
  if (url.startsWith('/api/admin/')) return [{ operator: [] }];
  return OPEN.has(url) ? [] : [{ member: [] }];
}

/**
 * Collects the routes' schemas into the OpenAPI document as they are declared: registered
 * on the root before any route.
 */
export async function apiDocument(app: FastifyInstance): Promise<void> {
  const declared: string[] = [];
  app.decorate('declaredRoutes', declared);
  app.addHook('onRoute', (route) => {
    for (const method of [route.method].flat()) declared.push(`${method} ${route.url}`);
  });
  await app.register(swagger, {
    openapi: {
      openapi: '3.1.0',
      info: {
        title: 'Marivel',
        version: '1.0.0',
        description:
          'The service behind the Marivel app (under /api) and its operators’ console (under /api/admin). ' +
          'Refusals carry their text in Portuguese, as members and operators read it.',
      },
      components: {
        securitySchemes: {
          member: { type: 'http', scheme: 'bearer', description: 'The token a sign-in or sign-up answered.' },
          operator: { type: 'apiKey', in: 'cookie', name: SESSION_COOKIE, description: 'The console’s session.' },
        },
      },
    },
    // Only the API: the site's pages and files are no part of it.
    transform: ({ schema, url }) => ({
      schema: { ...schema, hide: schema?.hide ?? !url.startsWith('/api/'), security: securityOf(url) },
      url,
    }),
  });
}

/** The document at /api/openapi.json and a page to read it at /api/docs, both made from the schemas. */
export async function apiReference(site: FastifyInstance): Promise<void> {
  site.get('/api/openapi.json', { schema: { hide: true } }, async () => site.swagger());
  await site.register(swaggerUi, {
    routePrefix: '/api/docs',
    // No call to the online validator: the page reaches this service only.
    uiConfig: { validatorUrl: null, docExpansion: 'list', deepLinking: true },
  });
}
