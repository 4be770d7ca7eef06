import type { Catalog } from '../catalog';

/** Texts the app shows beyond its catalog, in the same language. Keys are the English texts. */
export const pt: Catalog = {
  // Shell, home and server form

  // Connecting

  // Session
  "Remote session": "Sessão remota",
  "The browser blocked a new tab for this address:": "O navegador bloqueou uma nova aba para este endereço:",
  "Open": "Abrir",

  // Hosts

  // Diagnosis, search and sharing
  "This file is not a list of Corvane servers.": "Este arquivo não é uma lista de servidores Corvane.",
  "This file is too large to import.": "Este arquivo é grande demais para ser importado.",
  "This file was written by a newer version of the app.": "Este arquivo foi gravado por uma versão mais recente do aplicativo.",
  "This file holds more than 500 servers.": "Este arquivo contém mais de 500 servidores.",
  "This entry is not a server.": "Esta entrada não é um servidor.",
  "Unknown protocol: only http and https can be used.": "Protocolo desconhecido: só é possível usar http e https.",
  "A text of this entry is too long.": "Um texto desta entrada é longo demais.",
  "This link carries a password. Links never carry passwords: it was not used.": "Este link contém uma senha. Links nunca contêm senhas: ele não foi usado.",
  "This link gives a value twice.": "Este link informa um valor duas vezes.",
  "A text of this link is too long.": "Um texto deste link é longo demais.",
  "This link does not name a valid server.": "Este link não indica um servidor válido.",

};
