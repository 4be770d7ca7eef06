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

  // Storage
  "The server could not be saved: this device's storage is full.": "The server could not be saved: this device's storage is full.",
  "The server could not be removed: this device's storage is full.": "The server could not be removed: this device's storage is full.",
  "The setting could not be saved: this device's storage is full.": "The setting could not be saved: this device's storage is full.",
  "This device keeps no data for the app: your servers and settings are kept only until the app is closed.": "This device keeps no data for the app: your servers and settings are kept only until the app is closed.",

};
