import { config } from './config';

/** "São Paulo", "SP" to "sao-paulo-sp": the city's part of its agenda's address, as the service makes it. */
export function citySlug(name: string, state: string): string {
  return `${name} ${state}`
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/&/g, 'e')
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

/** The city's calendar feed, which any calendar app can follow. */
export function agendaAddress(name: string, state: string): string {
  return `${config.siteUrl}agenda/${citySlug(name, state)}.ics`;
}

/** The same feed as a webcal:// link: it opens the calendar app's "subscribe" question. */
export function webcalAddress(address: string): string {
  return address.replace(/^https?:/, 'webcal:');
}
