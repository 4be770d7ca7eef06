import type { Catalog } from '../catalog';

/** Texts the app shows beyond its catalog, in the same language. Keys are the English texts. */
export const he: Catalog = {
  // Shell, home and server form

  // Connecting

  // Session

  // Hosts

  // Diagnosis, search and sharing

};
