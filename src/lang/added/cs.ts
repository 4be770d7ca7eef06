import type { Catalog } from '../catalog';

/** Texts the app shows beyond its catalog, in the same language. Keys are the English texts. */
export const cs: Catalog = {
  // Shell, home and server form

  // Connecting

  // Session
  "Remote session": "Vzdálená relace",
  "The browser blocked a new tab for this address:": "Prohlížeč zablokoval novou kartu pro tuto adresu:",
  "Open": "Otevřít",

  // Hosts

  // Diagnosis, search and sharing
  "This file is not a list of Corvane servers.": "Tento soubor není seznam serverů Corvane.",
  "This file is too large to import.": "Tento soubor je příliš velký pro import.",
  "This file was written by a newer version of the app.": "Tento soubor byl vytvořen novější verzí aplikace.",
  "This file holds more than 500 servers.": "Tento soubor obsahuje více než 500 serverů.",
  "This entry is not a server.": "Tato položka není server.",
  "Unknown protocol: only http and https can be used.": "Neznámý protokol: lze použít pouze http a https.",
  "A text of this entry is too long.": "Některý text této položky je příliš dlouhý.",
  "This link carries a password. Links never carry passwords: it was not used.": "Tento odkaz obsahuje heslo. Odkazy nikdy nenesou hesla: nebyl použit.",
  "This link gives a value twice.": "Tento odkaz uvádí jednu hodnotu dvakrát.",
  "A text of this link is too long.": "Některý text tohoto odkazu je příliš dlouhý.",
  "This link does not name a valid server.": "Tento odkaz neuvádí platný server.",

};
