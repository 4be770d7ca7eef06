import type { Catalog } from '../catalog';

/** Texts the app shows beyond its catalog, in the same language. Keys are the English texts. */
export const nl: Catalog = {
  // Shell, home and server form

  // Connecting

  // Session
  "Remote session": "Externe sessie",
  "The browser blocked a new tab for this address:": "De browser heeft een nieuw tabblad voor dit adres geblokkeerd:",
  "Open": "Openen",

  // Hosts

  // Diagnosis, search and sharing
  "This file is not a list of Corvane servers.": "Dit bestand is geen lijst met Corvane-servers.",
  "This file is too large to import.": "Dit bestand is te groot om te importeren.",
  "This file was written by a newer version of the app.": "Dit bestand is geschreven door een nieuwere versie van de app.",
  "This file holds more than 500 servers.": "Dit bestand bevat meer dan 500 servers.",
  "This entry is not a server.": "Dit item is geen server.",
  "Unknown protocol: only http and https can be used.": "Onbekend protocol: alleen http en https kunnen worden gebruikt.",
  "A text of this entry is too long.": "Een tekst van dit item is te lang.",
  "This link carries a password. Links never carry passwords: it was not used.": "Deze link bevat een wachtwoord. Links bevatten nooit wachtwoorden: hij is niet gebruikt.",
  "This link gives a value twice.": "Deze link geeft een waarde twee keer.",
  "A text of this link is too long.": "Een tekst van deze link is te lang.",
  "This link does not name a valid server.": "Deze link noemt geen geldige server.",

};
