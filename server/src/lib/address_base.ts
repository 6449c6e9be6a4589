import { isIPv6 } from 'node:net';
import type { FastifyRequest } from 'fastify';
import type { Settings } from '../config.js';

/** A host name or IPv4 address, or an IPv6 address in brackets; then maybe a port. */
const HOST =
  /^(?:([a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)*)|\[([0-9a-f:.]+)\])(?::(\d{1,5}))?$/;

const DEFAULT_PORTS: Record<string, string> = { http: '80', https: '443' };

/**
 * The origin a request reached, "http://10.0.2.2:8080", from its Host header and its
 * scheme (X-Forwarded-Host and X-Forwarded-Proto count only from a trusted proxy, which
 * Fastify sees to); undefined unless both are well formed.
 */
export function requestOrigin(protocol: string, host: string): string | undefined {
  const scheme = protocol.toLowerCase();
  if (!(scheme in DEFAULT_PORTS) || host.length > 260) return undefined;
  const match = HOST.exec(host.toLowerCase());
  if (!match) return undefined;
  const [, name, ipv6, port] = match;
  if (name !== undefined && name.length > 253) return undefined;
  if (ipv6 !== undefined && !isIPv6(ipv6)) return undefined;
  if (port !== undefined && (Number(port) < 1 || Number(port) > 65535)) return undefined;
  const where = name ?? `[${ipv6}]`;
  const shownPort = port === undefined || port === DEFAULT_PORTS[scheme] ? '' : `:${Number(port)}`;
  return `${scheme}://${where}${shownPort}`;
}

/**
 * The base of the addresses an answer hands out (pictures, uploads, event and artist
 * pages): PUBLIC_URL when it is set; without it, the origin the request reached, so that
 * the Android emulator (10.0.2.2) or a phone on the developer's network can load them.
 * A Host that is not a plain host[:port] gets the default address. Reset links never
 * come from here: they use PUBLIC_URL or the default, whatever the request says.
 */
export function addressBase(
  request: FastifyRequest,
  settings: Pick<Settings, 'publicUrl' | 'addressesFollowRequest'>,
): string {
  if (!settings.addressesFollowRequest) return settings.publicUrl;
  return requestOrigin(request.protocol, request.host) ?? settings.publicUrl;
}
