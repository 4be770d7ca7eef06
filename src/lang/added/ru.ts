import type { Catalog } from '../catalog';

/** Texts the app shows beyond its catalog, in the same language. Keys are the English texts. */
export const ru: Catalog = {
  // Shell, home and server form

  // Connecting

  // Session
  "Remote session": "Удалённый сеанс",
  "The browser blocked a new tab for this address:": "Браузер заблокировал новую вкладку для этого адреса:",
  "Open": "Открыть",

  // Hosts

  // Diagnosis, search and sharing
  "This file is not a list of Corvane servers.": "Этот файл не является списком серверов Corvane.",
  "This file is too large to import.": "Этот файл слишком велик для импорта.",
  "This file was written by a newer version of the app.": "Этот файл создан более новой версией приложения.",
  "This file holds more than 500 servers.": "В этом файле больше 500 серверов.",
  "This entry is not a server.": "Эта запись не является сервером.",
  "Unknown protocol: only http and https can be used.": "Неизвестный протокол: можно использовать только http и https.",
  "A text of this entry is too long.": "Один из текстов этой записи слишком длинный.",
  "This link carries a password. Links never carry passwords: it was not used.": "Эта ссылка содержит пароль. Ссылки никогда не содержат паролей: она не была использована.",
  "This link gives a value twice.": "Эта ссылка указывает значение дважды.",
  "A text of this link is too long.": "Один из текстов этой ссылки слишком длинный.",
  "This link does not name a valid server.": "Эта ссылка не указывает действительный сервер.",

};
