import type { Catalog } from '../catalog';

/** Texts the app shows beyond its catalog, in the same language. Keys are the English texts. */
export const pt: Catalog = {
  // Shell, home and server form
  "Saved passwords cannot be read, because this device's password storage does not answer. You will be asked for them when you connect.": "As senhas salvas não podem ser lidas, porque o armazenamento de senhas deste dispositivo não responde. Elas serão solicitadas ao conectar.",
  "Some saved passwords can no longer be read on this device. You will be asked for them when you connect.": "Algumas senhas salvas não podem mais ser lidas neste dispositivo. Elas serão solicitadas ao conectar.",
  "Some saved servers could not be read. They are kept aside on this device.": "Alguns servidores salvos não puderam ser lidos. Eles estão guardados à parte neste dispositivo.",
  "The server is saved, but its password could not be stored on this device. You may be asked for it when you connect.": "O servidor foi salvo, mas a senha dele não pôde ser armazenada neste dispositivo. Ela poderá ser solicitada ao conectar.",

  // Connecting
  "This server is no longer in your list.": "Este servidor já não está na sua lista.",
  "Your applications could not be refreshed.": "Não foi possível atualizar as suas aplicações.",

  // Session
  "Remote session": "Sessão remota",
  "The browser blocked a new tab for this address:": "O navegador bloqueou uma nova aba para este endereço:",
  "Open": "Abrir",
  "Printing": "Imprimindo",

  // Hosts
  'Your change could not be saved on this device.': 'Não foi possível salvar a alteração neste dispositivo.',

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
  "Share servers": "Partilhar servidores",
  "Export servers": "Exportar servidores",
  "Import servers": "Importar servidores",
  "The file lists your servers without any password.": "O ficheiro lista os seus servidores sem qualquer palavra-passe.",
  "Include user names": "Incluir nomes de utilizador",
  "Export": "Exportar",
  "There are no servers to export.": "Não há servidores para exportar.",
  "The file could not be exported.": "Não foi possível exportar o ficheiro.",
  "The file could not be read.": "Não foi possível ler o ficheiro.",
  "This entry does not name a valid server.": "Esta entrada não indica um servidor válido.",
  "Add a server": "Adicionar um servidor",
  "A link proposes this server. Check it before you add it: nothing connects until you open it.": "Uma ligação propõe este servidor. Verifique-o antes de o adicionar: nada se liga até que o abra.",
  "This file holds passwords. They were left out: you will be asked for them when you connect.": "Este ficheiro contém palavras-passe. Foram deixadas de fora: ser-lhe-ão pedidas quando se ligar.",
  "This server is reached over http: nothing sent to it is encrypted, your password included.": "Este servidor é acedido por http: nada do que lhe é enviado é cifrado, incluindo a sua palavra-passe.",
  "Ignored in this link:": "Ignorado nesta ligação:",
  "Add servers": "Adicionar servidores",
  "Add this server": "Adicionar este servidor",
  "Nothing to add: each server of this file is already in your list or cannot be added.": "Nada a adicionar: cada servidor deste ficheiro já está na sua lista ou não pode ser adicionado.",
  "This server is already in your list.": "Este servidor já está na sua lista.",
  "Type your user name to add the servers that name none.": "Escreva o seu nome de utilizador para adicionar os servidores que não indicam nenhum.",
  "Your user name for the servers that name none": "O seu nome de utilizador para os servidores que não indicam nenhum",
  "Servers added:": "Servidores adicionados:",
  "Entry": "Entrada",
  "No user": "Sem utilizador",
  "Not encrypted (http)": "Não cifrado (http)",
  "Will be added": "Será adicionado",
  "Already in your list": "Já está na sua lista",
  "Cannot be added": "Não pode ser adicionado",

  // Storage
  "The server could not be saved: this device's storage is full.": "Não foi possível salvar o servidor: o armazenamento deste dispositivo está cheio.",
  "The server could not be removed: this device's storage is full.": "Não foi possível remover o servidor: o armazenamento deste dispositivo está cheio.",
  "The setting could not be saved: this device's storage is full.": "Não foi possível salvar a configuração: o armazenamento deste dispositivo está cheio.",
  "This device keeps no data for the app: your servers and settings are kept only until the app is closed.": "Este dispositivo não guarda dados do aplicativo: seus servidores e configurações são mantidos apenas até o aplicativo ser fechado.",

};
