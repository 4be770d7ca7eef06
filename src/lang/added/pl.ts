import type { Catalog } from '../catalog';

/** Texts the app shows beyond its catalog, in the same language. Keys are the English texts. */
export const pl: Catalog = {
  // Shell, home and server form

  // Connecting

  // Session
  "Remote session": "Sesja zdalna",
  "The browser blocked a new tab for this address:": "Przeglądarka zablokowała nową kartę dla tego adresu:",
  "Open": "Otwórz",

  // Hosts

  // Diagnosis, search and sharing
  "This file is not a list of Corvane servers.": "Ten plik nie jest listą serwerów Corvane.",
  "This file is too large to import.": "Ten plik jest zbyt duży, aby go zaimportować.",
  "This file was written by a newer version of the app.": "Ten plik został zapisany przez nowszą wersję aplikacji.",
  "This file holds more than 500 servers.": "Ten plik zawiera ponad 500 serwerów.",
  "This entry is not a server.": "Ta pozycja nie jest serwerem.",
  "Unknown protocol: only http and https can be used.": "Nieznany protokół: można używać tylko http i https.",
  "A text of this entry is too long.": "Jeden z tekstów tej pozycji jest za długi.",
  "This link carries a password. Links never carry passwords: it was not used.": "Ten link zawiera hasło. Linki nigdy nie zawierają haseł: nie został użyty.",
  "This link gives a value twice.": "Ten link podaje wartość dwa razy.",
  "A text of this link is too long.": "Jeden z tekstów tego linku jest za długi.",
  "This link does not name a valid server.": "Ten link nie wskazuje prawidłowego serwera.",

};
