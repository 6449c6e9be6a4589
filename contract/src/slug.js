/**
 * "Bia Ferraz & Trio" to "bia-ferraz-e-trio", "São João da Barra" to "sao-joao-da-barra": the last
 * segment of an artist's page address. Stored slugs and published addresses were made with it,
 * so it changes only with a migration of both.
 *
 * @param {string} name
 * @returns {string}
 */
export function slugify(name) {
  return name
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/&/g, 'e')
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}
