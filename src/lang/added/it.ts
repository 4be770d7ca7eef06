import type { Catalog } from '../catalog';

/** Texts the app shows beyond its catalog, in the same language. Keys are the English texts. */
export const it: Catalog = {
  // Shell, home and server form

  // Connecting

  // Session
  "Remote session": "Sessione remota",
  "The browser blocked a new tab for this address:": "Il browser ha bloccato una nuova scheda per questo indirizzo:",
  "Open": "Apri",

  // Hosts

  // Diagnosis, search and sharing
  "This file is not a list of Corvane servers.": "Questo file non è un elenco di server Corvane.",
  "This file is too large to import.": "Questo file è troppo grande per essere importato.",
  "This file was written by a newer version of the app.": "Questo file è stato scritto da una versione più recente dell'app.",
  "This file holds more than 500 servers.": "Questo file contiene più di 500 server.",
  "This entry is not a server.": "Questa voce non è un server.",
  "Unknown protocol: only http and https can be used.": "Protocollo sconosciuto: si possono usare solo http e https.",
  "A text of this entry is too long.": "Un testo di questa voce è troppo lungo.",
  "This link carries a password. Links never carry passwords: it was not used.": "Questo link contiene una password. I link non contengono mai password: non è stato usato.",
  "This link gives a value twice.": "Questo link indica un valore due volte.",
  "A text of this link is too long.": "Un testo di questo link è troppo lungo.",
  "This link does not name a valid server.": "Questo link non indica un server valido.",

};
