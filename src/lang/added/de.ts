import type { Catalog } from '../catalog';

/** Texts the app shows beyond its catalog, in the same language. Keys are the English texts. */
export const de: Catalog = {
  // Shell, home and server form
  "Saved passwords cannot be read, because this device's password storage does not answer. You will be asked for them when you connect.": "Gespeicherte Passwörter können nicht gelesen werden, weil der Passwortspeicher dieses Geräts nicht antwortet. Sie werden beim Verbinden danach gefragt.",
  "Some saved passwords can no longer be read on this device. You will be asked for them when you connect.": "Einige gespeicherte Passwörter können auf diesem Gerät nicht mehr gelesen werden. Sie werden beim Verbinden danach gefragt.",
  "Some saved servers could not be read. They are kept aside on this device.": "Einige gespeicherte Server konnten nicht gelesen werden. Sie werden auf diesem Gerät gesondert aufbewahrt.",
  "The server is saved, but its password could not be stored on this device. You may be asked for it when you connect.": "Der Server ist gespeichert, aber sein Passwort konnte auf diesem Gerät nicht gespeichert werden. Beim Verbinden werden Sie eventuell danach gefragt.",

  // Connecting
  "This server is no longer in your list.": "Dieser Server ist nicht mehr in Ihrer Liste.",
  "Your applications could not be refreshed.": "Ihre Anwendungen konnten nicht aktualisiert werden.",

  // Session
  "Remote session": "Remote-Sitzung",
  "The browser blocked a new tab for this address:": "Der Browser hat einen neuen Tab für diese Adresse blockiert:",
  "Open": "Öffnen",
  "Printing": "Drucken",

  // Hosts
  'Your change could not be saved on this device.': 'Die Änderung konnte auf diesem Gerät nicht gespeichert werden.',

  // Diagnosis, search and sharing
  "This file is not a list of Corvane servers.": "Diese Datei ist keine Liste von Corvane-Servern.",
  "This file is too large to import.": "Diese Datei ist zu groß für den Import.",
  "This file was written by a newer version of the app.": "Diese Datei wurde von einer neueren Version der App geschrieben.",
  "This file holds more than 500 servers.": "Diese Datei enthält mehr als 500 Server.",
  "This entry is not a server.": "Dieser Eintrag ist kein Server.",
  "Unknown protocol: only http and https can be used.": "Unbekanntes Protokoll: nur http und https sind möglich.",
  "A text of this entry is too long.": "Ein Text dieses Eintrags ist zu lang.",
  "This link carries a password. Links never carry passwords: it was not used.": "Dieser Link enthält ein Passwort. Links enthalten nie Passwörter: er wurde nicht verwendet.",
  "This link gives a value twice.": "Dieser Link gibt einen Wert doppelt an.",
  "A text of this link is too long.": "Ein Text dieses Links ist zu lang.",
  "This link does not name a valid server.": "Dieser Link nennt keinen gültigen Server.",
  "Share servers": "Server teilen",
  "Export servers": "Server exportieren",
  "Import servers": "Server importieren",
  "The file lists your servers without any password.": "Die Datei listet Ihre Server ohne jedes Passwort auf.",
  "Include user names": "Benutzernamen einschließen",
  "Export": "Exportieren",
  "There are no servers to export.": "Es gibt keine Server zum Exportieren.",
  "The file could not be exported.": "Die Datei konnte nicht exportiert werden.",
  "The file could not be read.": "Die Datei konnte nicht gelesen werden.",
  "This entry does not name a valid server.": "Dieser Eintrag nennt keinen gültigen Server.",
  "Add a server": "Einen Server hinzufügen",
  "A link proposes this server. Check it before you add it: nothing connects until you open it.": "Ein Link schlägt diesen Server vor. Prüfen Sie ihn, bevor Sie ihn hinzufügen: Es wird keine Verbindung aufgebaut, bis Sie ihn öffnen.",
  "This file holds passwords. They were left out: you will be asked for them when you connect.": "Diese Datei enthält Passwörter. Sie wurden weggelassen: Beim Verbinden werden Sie danach gefragt.",
  "This server is reached over http: nothing sent to it is encrypted, your password included.": "Dieser Server wird über http erreicht: Nichts, was an ihn gesendet wird, ist verschlüsselt, auch nicht Ihr Passwort.",
  "Ignored in this link:": "In diesem Link ignoriert:",
  "Add servers": "Server hinzufügen",
  "Add this server": "Diesen Server hinzufügen",
  "Nothing to add: each server of this file is already in your list or cannot be added.": "Nichts hinzuzufügen: Jeder Server dieser Datei ist bereits in Ihrer Liste oder kann nicht hinzugefügt werden.",
  "This server is already in your list.": "Dieser Server ist bereits in Ihrer Liste.",
  "Type your user name to add the servers that name none.": "Geben Sie Ihren Benutzernamen ein, um die Server hinzuzufügen, die keinen nennen.",
  "Your user name for the servers that name none": "Ihr Benutzername für die Server, die keinen nennen",
  "Servers added:": "Hinzugefügte Server:",
  "Entry": "Eintrag",
  "No user": "Kein Benutzer",
  "Not encrypted (http)": "Nicht verschlüsselt (http)",
  "Will be added": "Wird hinzugefügt",
  "Already in your list": "Bereits in Ihrer Liste",
  "Cannot be added": "Kann nicht hinzugefügt werden",

  // Storage
  "The server could not be saved: this device's storage is full.": "Der Server konnte nicht gespeichert werden: Der Speicher dieses Geräts ist voll.",
  "The server could not be removed: this device's storage is full.": "Der Server konnte nicht entfernt werden: Der Speicher dieses Geräts ist voll.",
  "The setting could not be saved: this device's storage is full.": "Die Einstellung konnte nicht gespeichert werden: Der Speicher dieses Geräts ist voll.",
  "This device keeps no data for the app: your servers and settings are kept only until the app is closed.": "Dieses Gerät speichert keine Daten für die App: Ihre Server und Einstellungen bleiben nur bis zum Schließen der App erhalten.",

};
