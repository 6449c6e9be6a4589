/*
 * Publishes the statement that ties the Android app's package and signing certificates to this
 * site, built once from the settings at start. With no well-formed fingerprint the route is not
 * registered.
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.js';

/**
 * 32 bytes as upper-case hex pairs joined by colons, 95 characters in all; lower-case ones are
 * dropped.
 */
const FINGERPRINT = /^([0-9A-F]{2}:){31}[0-9A-F]{2}$/;

/** Android checks this file before it lets the app open the site's own links. */
export async function appLinks(app: FastifyInstance, ctx: Ctx): Promise<void> {
  const { androidPackage, androidCertSha256 } = ctx.settings;
  const fingerprints = androidCertSha256.filter((fingerprint) => FINGERPRINT.test(fingerprint));
  if (fingerprints.length === 0) return;
  const statement = [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: { namespace: 'android_app', package_name: androidPackage, sha256_cert_fingerprints: fingerprints },
    },
  ];
  app.get('/.well-known/assetlinks.json', async (_request, reply) =>
    reply.type('application/json').header('cache-control', 'public, max-age=3600').send(statement),
  );
}
