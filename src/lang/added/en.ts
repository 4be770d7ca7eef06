import type { Catalog } from '../catalog';

/** Texts the app shows beyond its catalog, in the same language. Keys are the English texts. */
export const en: Catalog = {
  // Shell, home and server form
  "Saved passwords cannot be read, because this device's password storage does not answer. You will be asked for them when you connect.": "Saved passwords cannot be read, because this device's password storage does not answer. You will be asked for them when you connect.",
  "Some saved passwords can no longer be read on this device. You will be asked for them when you connect.": "Some saved passwords can no longer be read on this device. You will be asked for them when you connect.",
  "Some saved servers could not be read. They are kept aside on this device.": "Some saved servers could not be read. They are kept aside on this device.",
  "The server is saved, but its password could not be stored on this device. You may be asked for it when you connect.": "The server is saved, but its password could not be stored on this device. You may be asked for it when you connect.",

  // Connecting
  "This server is no longer in your list.": "This server is no longer in your list.",
  "Your applications could not be refreshed.": "Your applications could not be refreshed.",

  // Session
  "Remote session": "Remote session",
  "The browser blocked a new tab for this address:": "The browser blocked a new tab for this address:",
  "Open": "Open",
  "Printing": "Printing",

  // Hosts
  'Your change could not be saved on this device.': 'Your change could not be saved on this device.',

  // Diagnosis, search and sharing
  "This file is not a list of Corvane servers.": "This file is not a list of Corvane servers.",
  "This file is too large to import.": "This file is too large to import.",
  "This file was written by a newer version of the app.": "This file was written by a newer version of the app.",
  "This file holds more than 500 servers.": "This file holds more than 500 servers.",
  "This entry is not a server.": "This entry is not a server.",
  "Unknown protocol: only http and https can be used.": "Unknown protocol: only http and https can be used.",
  "A text of this entry is too long.": "A text of this entry is too long.",
  "This link carries a password. Links never carry passwords: it was not used.": "This link carries a password. Links never carry passwords: it was not used.",
  "This link gives a value twice.": "This link gives a value twice.",
  "A text of this link is too long.": "A text of this link is too long.",
  "This link does not name a valid server.": "This link does not name a valid server.",
  "Share servers": "Share servers",
  "Export servers": "Export servers",
  "Import servers": "Import servers",
  "The file lists your servers without any password.": "The file lists your servers without any password.",
  "Include user names": "Include user names",
  "Export": "Export",
  "There are no servers to export.": "There are no servers to export.",
  "The file could not be exported.": "The file could not be exported.",
  "The file could not be read.": "The file could not be read.",
  "This entry does not name a valid server.": "This entry does not name a valid server.",
  "Add a server": "Add a server",
  "A link proposes this server. Check it before you add it: nothing connects until you open it.": "A link proposes this server. Check it before you add it: nothing connects until you open it.",
  "This file holds passwords. They were left out: you will be asked for them when you connect.": "This file holds passwords. They were left out: you will be asked for them when you connect.",
  "This server is reached over http: nothing sent to it is encrypted, your password included.": "This server is reached over http: nothing sent to it is encrypted, your password included.",
  "Ignored in this link:": "Ignored in this link:",
  "Add servers": "Add servers",
  "Add this server": "Add this server",
  "Nothing to add: each server of this file is already in your list or cannot be added.": "Nothing to add: each server of this file is already in your list or cannot be added.",
  "This server is already in your list.": "This server is already in your list.",
  "Type your user name to add the servers that name none.": "Type your user name to add the servers that name none.",
  "Your user name for the servers that name none": "Your user name for the servers that name none",
  "Servers added:": "Servers added:",
  "Entry": "Entry",
  "No user": "No user",
  "Not encrypted (http)": "Not encrypted (http)",
  "Will be added": "Will be added",
  "Already in your list": "Already in your list",
  "Cannot be added": "Cannot be added",

  // Storage
  "The server could not be saved: this device's storage is full.": "The server could not be saved: this device's storage is full.",
  "The server could not be removed: this device's storage is full.": "The server could not be removed: this device's storage is full.",
  "The setting could not be saved: this device's storage is full.": "The setting could not be saved: this device's storage is full.",
  "This device keeps no data for the app: your servers and settings are kept only until the app is closed.": "This device keeps no data for the app: your servers and settings are kept only until the app is closed.",

};
