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
  "Share servers": "Sdílení serverů",
  "Export servers": "Exportovat servery",
  "Import servers": "Importovat servery",
  "The file lists your servers without any password.": "Soubor obsahuje vaše servery bez jakéhokoli hesla.",
  "Include user names": "Zahrnout uživatelská jména",
  "Export": "Exportovat",
  "There are no servers to export.": "Nejsou žádné servery k exportu.",
  "The file could not be exported.": "Soubor se nepodařilo exportovat.",
  "The file could not be read.": "Soubor se nepodařilo přečíst.",
  "This entry does not name a valid server.": "Tato položka neuvádí platný server.",
  "Add a server": "Přidat server",
  "A link proposes this server. Check it before you add it: nothing connects until you open it.": "Odkaz navrhuje tento server. Před přidáním jej zkontrolujte: nic se nepřipojí, dokud jej neotevřete.",
  "This file holds passwords. They were left out: you will be asked for them when you connect.": "Tento soubor obsahuje hesla. Byla vynechána: při připojení budete o ně požádáni.",
  "This server is reached over http: nothing sent to it is encrypted, your password included.": "K tomuto serveru se přistupuje přes http: nic, co mu posíláte, není šifrováno, ani vaše heslo.",
  "Ignored in this link:": "V tomto odkazu ignorováno:",
  "Add servers": "Přidat servery",
  "Add this server": "Přidat tento server",
  "Nothing to add: each server of this file is already in your list or cannot be added.": "Není co přidat: každý server z tohoto souboru už je ve vašem seznamu nebo jej nelze přidat.",
  "This server is already in your list.": "Tento server už je ve vašem seznamu.",
  "Type your user name to add the servers that name none.": "Zadejte své uživatelské jméno, abyste přidali servery, které žádné neuvádějí.",
  "Your user name for the servers that name none": "Vaše uživatelské jméno pro servery, které žádné neuvádějí",
  "Servers added:": "Přidané servery:",
  "Entry": "Položka",
  "No user": "Bez uživatele",
  "Not encrypted (http)": "Nešifrováno (http)",
  "Will be added": "Bude přidán",
  "Already in your list": "Už je ve vašem seznamu",
  "Cannot be added": "Nelze přidat",

  // Storage
  "The server could not be saved: this device's storage is full.": "Server nelze uložit: úložiště tohoto zařízení je plné.",
  "The server could not be removed: this device's storage is full.": "Server nelze odebrat: úložiště tohoto zařízení je plné.",
  "The setting could not be saved: this device's storage is full.": "Nastavení nelze uložit: úložiště tohoto zařízení je plné.",
  "This device keeps no data for the app: your servers and settings are kept only until the app is closed.": "Toto zařízení aplikaci neuchovává žádná data: servery a nastavení zůstanou jen do zavření aplikace.",

};
