import type { Catalog } from '../catalog';

/** Texts the app shows beyond its catalog, in the same language. Keys are the English texts. */
export const cs: Catalog = {
  // Shell, home and server form
  "Saved passwords cannot be read, because this device's password storage does not answer. You will be asked for them when you connect.": "Uložená hesla nelze načíst, protože úložiště hesel tohoto zařízení neodpovídá. Při připojení budete o hesla požádáni.",
  "Some saved passwords can no longer be read on this device. You will be asked for them when you connect.": "Některá uložená hesla už na tomto zařízení nelze přečíst. Při připojení budete o ně požádáni.",
  "Some saved servers could not be read. They are kept aside on this device.": "Některé uložené servery nebylo možné načíst. Jsou uschovány stranou v tomto zařízení.",
  "The server is saved, but its password could not be stored on this device. You may be asked for it when you connect.": "Server je uložen, ale jeho heslo nebylo možné v tomto zařízení uložit. Při připojení můžete být o heslo požádáni.",

  // Connecting
  "This server is no longer in your list.": "Tento server už ve vašem seznamu není.",
  "Your applications could not be refreshed.": "Vaše aplikace se nepodařilo obnovit.",

  // Session
  "Remote session": "Vzdálená relace",
  "The browser blocked a new tab for this address:": "Prohlížeč zablokoval novou kartu pro tuto adresu:",
  "Open": "Otevřít",
  "Printing": "Tisk",

  // Hosts
  'Your change could not be saved on this device.': 'Změnu se nepodařilo uložit do tohoto zařízení.',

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

  // Storage
  "The server could not be saved: this device's storage is full.": "Server nelze uložit: úložiště tohoto zařízení je plné.",
  "The server could not be removed: this device's storage is full.": "Server nelze odebrat: úložiště tohoto zařízení je plné.",
  "The setting could not be saved: this device's storage is full.": "Nastavení nelze uložit: úložiště tohoto zařízení je plné.",
  "This device keeps no data for the app: your servers and settings are kept only until the app is closed.": "Toto zařízení aplikaci neuchovává žádná data: servery a nastavení zůstanou jen do zavření aplikace.",

};
