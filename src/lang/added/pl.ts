import type { Catalog } from '../catalog';

/** Texts the app shows beyond its catalog, in the same language. Keys are the English texts. */
export const pl: Catalog = {
  // Shell, home and server form
  "Saved passwords cannot be read, because this device's password storage does not answer. You will be asked for them when you connect.": "Nie można odczytać zapisanych haseł, ponieważ magazyn haseł tego urządzenia nie odpowiada. Zostaniesz o nie poproszony podczas łączenia.",
  "Some saved passwords can no longer be read on this device. You will be asked for them when you connect.": "Niektórych zapisanych haseł nie można już odczytać na tym urządzeniu. Zostaniesz o nie poproszony podczas łączenia.",
  "Some saved servers could not be read. They are kept aside on this device.": "Nie udało się odczytać niektórych zapisanych serwerów. Są przechowywane osobno na tym urządzeniu.",
  "The server is saved, but its password could not be stored on this device. You may be asked for it when you connect.": "Serwer został zapisany, ale jego hasła nie udało się zachować na tym urządzeniu. Podczas łączenia możesz zostać o nie poproszony.",

  // Connecting
  "This server is no longer in your list.": "Tego serwera nie ma już na Twojej liście.",
  "Your applications could not be refreshed.": "Nie udało się odświeżyć Twoich aplikacji.",

  // Session
  "Remote session": "Sesja zdalna",
  "The browser blocked a new tab for this address:": "Przeglądarka zablokowała nową kartę dla tego adresu:",
  "Open": "Otwórz",
  "Printing": "Drukowanie",

  // Hosts
  'Your change could not be saved on this device.': 'Nie udało się zapisać zmiany na tym urządzeniu.',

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
  "Share servers": "Udostępnianie serwerów",
  "Export servers": "Eksportuj serwery",
  "Import servers": "Importuj serwery",
  "The file lists your servers without any password.": "Plik zawiera listę Twoich serwerów bez żadnych haseł.",
  "Include user names": "Dołącz nazwy użytkowników",
  "Export": "Eksportuj",
  "There are no servers to export.": "Brak serwerów do wyeksportowania.",
  "The file could not be exported.": "Nie udało się wyeksportować pliku.",
  "The file could not be read.": "Nie udało się odczytać pliku.",
  "This entry does not name a valid server.": "Ten wpis nie wskazuje prawidłowego serwera.",
  "Add a server": "Dodaj serwer",
  "A link proposes this server. Check it before you add it: nothing connects until you open it.": "Link proponuje ten serwer. Sprawdź go przed dodaniem: nic się nie połączy, dopóki go nie otworzysz.",
  "This file holds passwords. They were left out: you will be asked for them when you connect.": "Ten plik zawiera hasła. Zostały pominięte: zostaniesz o nie poproszony podczas łączenia.",
  "This server is reached over http: nothing sent to it is encrypted, your password included.": "Ten serwer jest osiągany przez http: nic, co do niego wysyłasz, nie jest szyfrowane, łącznie z hasłem.",
  "Ignored in this link:": "Zignorowano w tym linku:",
  "Add servers": "Dodaj serwery",
  "Add this server": "Dodaj ten serwer",
  "Nothing to add: each server of this file is already in your list or cannot be added.": "Nie ma nic do dodania: każdy serwer z tego pliku jest już na Twojej liście lub nie może zostać dodany.",
  "This server is already in your list.": "Ten serwer jest już na Twojej liście.",
  "Type your user name to add the servers that name none.": "Wpisz swoją nazwę użytkownika, aby dodać serwery, które jej nie podają.",
  "Your user name for the servers that name none": "Twoja nazwa użytkownika dla serwerów, które jej nie podają",
  "Servers added:": "Dodane serwery:",
  "Entry": "Wpis",
  "No user": "Brak użytkownika",
  "Not encrypted (http)": "Nieszyfrowane (http)",
  "Will be added": "Zostanie dodany",
  "Already in your list": "Już na Twojej liście",
  "Cannot be added": "Nie można dodać",

  // Storage
  "The server could not be saved: this device's storage is full.": "Nie można zapisać serwera: pamięć tego urządzenia jest pełna.",
  "The server could not be removed: this device's storage is full.": "Nie można usunąć serwera: pamięć tego urządzenia jest pełna.",
  "The setting could not be saved: this device's storage is full.": "Nie można zapisać ustawienia: pamięć tego urządzenia jest pełna.",
  "This device keeps no data for the app: your servers and settings are kept only until the app is closed.": "To urządzenie nie przechowuje danych aplikacji: serwery i ustawienia zostaną zachowane tylko do zamknięcia aplikacji.",

};
