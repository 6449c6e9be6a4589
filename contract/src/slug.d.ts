/** "Bia Ferraz & Trio" to "bia-ferraz-e-trio": the last segment of an artist's page address. */
export function slugify(name: string): string;
