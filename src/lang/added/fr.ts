import type { Catalog } from '../catalog';

/** Texts the app shows beyond its catalog, in the same language. Keys are the English texts. */
export const fr: Catalog = {
  // Shell, home and server form
  "Saved passwords cannot be read, because this device's password storage does not answer. You will be asked for them when you connect.": "Les mots de passe enregistrés ne peuvent pas être lus, car le stockage des mots de passe de cet appareil ne répond pas. Ils vous seront demandés à la connexion.",
  "Some saved passwords can no longer be read on this device. You will be asked for them when you connect.": "Certains mots de passe enregistrés ne peuvent plus être lus sur cet appareil. Ils vous seront demandés à la connexion.",
  "Some saved servers could not be read. They are kept aside on this device.": "Certains serveurs enregistrés n'ont pas pu être lus. Ils sont conservés à part sur cet appareil.",
  "The server is saved, but its password could not be stored on this device. You may be asked for it when you connect.": "Le serveur est enregistré, mais son mot de passe n'a pas pu être conservé sur cet appareil. Il pourra vous être demandé à la connexion.",

  // Connecting
  "This server is no longer in your list.": "Ce serveur ne figure plus dans votre liste.",
  "Your applications could not be refreshed.": "Vos applications n'ont pas pu être actualisées.",

  // Session
  "Remote session": "Session à distance",
  "The browser blocked a new tab for this address:": "Le navigateur a bloqué un nouvel onglet pour cette adresse :",
  "Open": "Ouvrir",
  "Printing": "Impression",

  // Hosts
  'Your change could not be saved on this device.': 'La modification n’a pas pu être enregistrée sur cet appareil.',

  // Diagnosis, search and sharing
  "This file is not a list of Corvane servers.": "Ce fichier n'est pas une liste de serveurs Corvane.",
  "This file is too large to import.": "Ce fichier est trop volumineux pour être importé.",
  "This file was written by a newer version of the app.": "Ce fichier a été écrit par une version plus récente de l'application.",
  "This file holds more than 500 servers.": "Ce fichier contient plus de 500 serveurs.",
  "This entry is not a server.": "Cette entrée n'est pas un serveur.",
  "Unknown protocol: only http and https can be used.": "Protocole inconnu : seuls http et https peuvent être utilisés.",
  "A text of this entry is too long.": "Un texte de cette entrée est trop long.",
  "This link carries a password. Links never carry passwords: it was not used.": "Ce lien contient un mot de passe. Les liens ne contiennent jamais de mot de passe : il n'a pas été utilisé.",
  "This link gives a value twice.": "Ce lien donne deux fois la même valeur.",
  "A text of this link is too long.": "Un texte de ce lien est trop long.",
  "This link does not name a valid server.": "Ce lien ne désigne pas un serveur valide.",
  "Share servers": "Partager les serveurs",
  "Export servers": "Exporter les serveurs",
  "Import servers": "Importer des serveurs",
  "The file lists your servers without any password.": "Le fichier liste vos serveurs sans aucun mot de passe.",
  "Include user names": "Inclure les noms d'utilisateur",
  "Export": "Exporter",
  "There are no servers to export.": "Il n'y a aucun serveur à exporter.",
  "The file could not be exported.": "Le fichier n'a pas pu être exporté.",
  "The file could not be read.": "Le fichier n'a pas pu être lu.",
  "This entry does not name a valid server.": "Cette entrée ne désigne pas un serveur valide.",
  "Add a server": "Ajouter un serveur",
  "A link proposes this server. Check it before you add it: nothing connects until you open it.": "Un lien propose ce serveur. Vérifiez-le avant de l'ajouter : rien ne se connecte tant que vous ne l'ouvrez pas.",
  "This file holds passwords. They were left out: you will be asked for them when you connect.": "Ce fichier contient des mots de passe. Ils ont été écartés : ils vous seront demandés à la connexion.",
  "This server is reached over http: nothing sent to it is encrypted, your password included.": "Ce serveur est joint en http : rien de ce qui lui est envoyé n'est chiffré, votre mot de passe compris.",
  "Ignored in this link:": "Ignoré dans ce lien :",
  "Add servers": "Ajouter les serveurs",
  "Add this server": "Ajouter ce serveur",
  "Nothing to add: each server of this file is already in your list or cannot be added.": "Rien à ajouter : chaque serveur de ce fichier figure déjà dans votre liste ou ne peut pas être ajouté.",
  "This server is already in your list.": "Ce serveur figure déjà dans votre liste.",
  "Type your user name to add the servers that name none.": "Saisissez votre nom d'utilisateur pour ajouter les serveurs qui n'en indiquent aucun.",
  "Your user name for the servers that name none": "Votre nom d'utilisateur pour les serveurs qui n'en indiquent aucun",
  "Servers added:": "Serveurs ajoutés :",
  "Entry": "Entrée",
  "No user": "Aucun utilisateur",
  "Not encrypted (http)": "Non chiffré (http)",
  "Will be added": "Sera ajouté",
  "Already in your list": "Déjà dans votre liste",
  "Cannot be added": "Ne peut pas être ajouté",

  // Storage
  "The server could not be saved: this device's storage is full.": "Le serveur n'a pas pu être enregistré : le stockage de cet appareil est plein.",
  "The server could not be removed: this device's storage is full.": "Le serveur n'a pas pu être supprimé : le stockage de cet appareil est plein.",
  "The setting could not be saved: this device's storage is full.": "Le paramètre n'a pas pu être enregistré : le stockage de cet appareil est plein.",
  "This device keeps no data for the app: your servers and settings are kept only until the app is closed.": "Cet appareil ne conserve aucune donnée pour l'application : vos serveurs et paramètres ne sont gardés que jusqu'à la fermeture de l'application.",

};
