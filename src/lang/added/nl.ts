import type { Catalog } from '../catalog';

/** Texts the app shows beyond its catalog, in the same language. Keys are the English texts. */
export const nl: Catalog = {
  // Shell, home and server form
  "Saved passwords cannot be read, because this device's password storage does not answer. You will be asked for them when you connect.": "Opgeslagen wachtwoorden kunnen niet worden gelezen, omdat de wachtwoordopslag van dit apparaat niet reageert. Er wordt bij het verbinden om gevraagd.",
  "Some saved passwords can no longer be read on this device. You will be asked for them when you connect.": "Sommige opgeslagen wachtwoorden kunnen op dit apparaat niet meer worden gelezen. Er wordt bij het verbinden om gevraagd.",
  "Some saved servers could not be read. They are kept aside on this device.": "Sommige opgeslagen servers konden niet worden gelezen. Ze worden apart bewaard op dit apparaat.",
  "The server is saved, but its password could not be stored on this device. You may be asked for it when you connect.": "De server is opgeslagen, maar het wachtwoord kon op dit apparaat niet worden bewaard. Mogelijk wordt er bij het verbinden om gevraagd.",

  // Connecting
  "This server is no longer in your list.": "Deze server staat niet meer in uw lijst.",
  "Your applications could not be refreshed.": "Uw toepassingen konden niet worden vernieuwd.",

  // Session
  "Remote session": "Externe sessie",
  "The browser blocked a new tab for this address:": "De browser heeft een nieuw tabblad voor dit adres geblokkeerd:",
  "Open": "Openen",
  "Printing": "Afdrukken",

  // Hosts
  'Your change could not be saved on this device.': 'De wijziging kon niet op dit apparaat worden opgeslagen.',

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
  "Share servers": "Servers delen",
  "Export servers": "Servers exporteren",
  "Import servers": "Servers importeren",
  "The file lists your servers without any password.": "Het bestand bevat uw servers zonder enig wachtwoord.",
  "Include user names": "Gebruikersnamen opnemen",
  "Export": "Exporteren",
  "There are no servers to export.": "Er zijn geen servers om te exporteren.",
  "The file could not be exported.": "Het bestand kon niet worden geëxporteerd.",
  "The file could not be read.": "Het bestand kon niet worden gelezen.",
  "This entry does not name a valid server.": "Dit item noemt geen geldige server.",
  "Add a server": "Een server toevoegen",
  "A link proposes this server. Check it before you add it: nothing connects until you open it.": "Een link stelt deze server voor. Controleer hem voordat u hem toevoegt: er wordt niets verbonden totdat u hem opent.",
  "This file holds passwords. They were left out: you will be asked for them when you connect.": "Dit bestand bevat wachtwoorden. Ze zijn weggelaten: er wordt bij het verbinden om gevraagd.",
  "This server is reached over http: nothing sent to it is encrypted, your password included.": "Deze server wordt via http bereikt: niets wat ernaar wordt verzonden is versleuteld, ook uw wachtwoord niet.",
  "Ignored in this link:": "Genegeerd in deze link:",
  "Add servers": "Servers toevoegen",
  "Add this server": "Deze server toevoegen",
  "Nothing to add: each server of this file is already in your list or cannot be added.": "Niets toe te voegen: elke server uit dit bestand staat al in uw lijst of kan niet worden toegevoegd.",
  "This server is already in your list.": "Deze server staat al in uw lijst.",
  "Type your user name to add the servers that name none.": "Typ uw gebruikersnaam om de servers toe te voegen die er geen noemen.",
  "Your user name for the servers that name none": "Uw gebruikersnaam voor de servers die er geen noemen",
  "Servers added:": "Toegevoegde servers:",
  "Entry": "Item",
  "No user": "Geen gebruiker",
  "Not encrypted (http)": "Niet versleuteld (http)",
  "Will be added": "Wordt toegevoegd",
  "Already in your list": "Staat al in uw lijst",
  "Cannot be added": "Kan niet worden toegevoegd",

  // Storage
  "The server could not be saved: this device's storage is full.": "De server kon niet worden opgeslagen: de opslag van dit apparaat is vol.",
  "The server could not be removed: this device's storage is full.": "De server kon niet worden verwijderd: de opslag van dit apparaat is vol.",
  "The setting could not be saved: this device's storage is full.": "De instelling kon niet worden opgeslagen: de opslag van dit apparaat is vol.",
  "This device keeps no data for the app: your servers and settings are kept only until the app is closed.": "Dit apparaat bewaart geen gegevens voor de app: uw servers en instellingen blijven alleen bewaard tot de app wordt gesloten.",

};
