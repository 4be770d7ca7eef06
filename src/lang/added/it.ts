import type { Catalog } from '../catalog';

/** Texts the app shows beyond its catalog, in the same language. Keys are the English texts. */
export const it: Catalog = {
  // Shell, home and server form
  "Saved passwords cannot be read, because this device's password storage does not answer. You will be asked for them when you connect.": "Le password salvate non possono essere lette, perché l'archivio delle password di questo dispositivo non risponde. Ti verranno chieste alla connessione.",
  "Some saved passwords can no longer be read on this device. You will be asked for them when you connect.": "Alcune password salvate non possono più essere lette su questo dispositivo. Ti verranno chieste alla connessione.",
  "Some saved servers could not be read. They are kept aside on this device.": "Alcuni server salvati non sono stati letti. Sono conservati a parte su questo dispositivo.",
  "The server is saved, but its password could not be stored on this device. You may be asked for it when you connect.": "Il server è salvato, ma la sua password non è stata memorizzata su questo dispositivo. Potrebbe esserti chiesta alla connessione.",

  // Connecting
  "This server is no longer in your list.": "Questo server non è più nel tuo elenco.",
  "Your applications could not be refreshed.": "Impossibile aggiornare le tue applicazioni.",

  // Session
  "Remote session": "Sessione remota",
  "The browser blocked a new tab for this address:": "Il browser ha bloccato una nuova scheda per questo indirizzo:",
  "Open": "Apri",
  "Printing": "Stampa in corso",

  // Hosts
  'Your change could not be saved on this device.': 'Non è stato possibile salvare la modifica su questo dispositivo.',

  // Diagnosis, search and sharing
  "This file is not a list of Corvane servers.": "Questo file non è un elenco di server Corvane.",
  "This file is too large to import.": "Questo file è troppo grande per essere importato.",
  "This file was written by a newer version of the app.": "Questo file è stato scritto da una versione più recente dell'app.",
  "This file holds more than 500 servers.": "Questo file contiene più di 500 server.",
  "This entry is not a server.": "Questa voce non è un server.",
  "Unknown protocol: only http and https can be used.": "Protocollo sconosciuto: si possono usare solo http e https.",
  "A text of this entry is too long.": "Un testo di questa voce è troppo lungo.",
  "This link carries a password. Links never carry passwords: it was not used.": "Questo link contiene una password. I link non contengono mai password: non è stato usato.",
  "This link gives a value twice.": "Questo link indica un valore due volte.",
  "A text of this link is too long.": "Un testo di questo link è troppo lungo.",
  "This link does not name a valid server.": "Questo link non indica un server valido.",
  "Share servers": "Condividi i server",
  "Export servers": "Esporta i server",
  "Import servers": "Importa server",
  "The file lists your servers without any password.": "Il file elenca i tuoi server senza alcuna password.",
  "Include user names": "Includi i nomi utente",
  "Export": "Esporta",
  "There are no servers to export.": "Non ci sono server da esportare.",
  "The file could not be exported.": "Non è stato possibile esportare il file.",
  "The file could not be read.": "Non è stato possibile leggere il file.",
  "This entry does not name a valid server.": "Questa voce non indica un server valido.",
  "Add a server": "Aggiungi un server",
  "A link proposes this server. Check it before you add it: nothing connects until you open it.": "Un link propone questo server. Controllalo prima di aggiungerlo: nessuna connessione finché non lo apri.",
  "This file holds passwords. They were left out: you will be asked for them when you connect.": "Questo file contiene password. Sono state escluse: ti verranno chieste al momento della connessione.",
  "This server is reached over http: nothing sent to it is encrypted, your password included.": "Questo server si raggiunge tramite http: nulla di ciò che gli viene inviato è cifrato, password compresa.",
  "Ignored in this link:": "Ignorato in questo link:",
  "Add servers": "Aggiungi i server",
  "Add this server": "Aggiungi questo server",
  "Nothing to add: each server of this file is already in your list or cannot be added.": "Niente da aggiungere: ogni server di questo file è già nel tuo elenco o non può essere aggiunto.",
  "This server is already in your list.": "Questo server è già nel tuo elenco.",
  "Type your user name to add the servers that name none.": "Digita il tuo nome utente per aggiungere i server che non ne indicano uno.",
  "Your user name for the servers that name none": "Il tuo nome utente per i server che non ne indicano uno",
  "Servers added:": "Server aggiunti:",
  "Entry": "Voce",
  "No user": "Nessun utente",
  "Not encrypted (http)": "Non cifrato (http)",
  "Will be added": "Verrà aggiunto",
  "Already in your list": "Già nel tuo elenco",
  "Cannot be added": "Non può essere aggiunto",

  // Storage
  "The server could not be saved: this device's storage is full.": "Impossibile salvare il server: lo spazio di archiviazione di questo dispositivo è pieno.",
  "The server could not be removed: this device's storage is full.": "Impossibile rimuovere il server: lo spazio di archiviazione di questo dispositivo è pieno.",
  "The setting could not be saved: this device's storage is full.": "Impossibile salvare l'impostazione: lo spazio di archiviazione di questo dispositivo è pieno.",
  "This device keeps no data for the app: your servers and settings are kept only until the app is closed.": "Questo dispositivo non conserva dati per l'app: i server e le impostazioni restano solo fino alla chiusura dell'app.",

};
