import type { Catalog } from '../catalog';

/** Texts the app shows beyond its catalog, in the same language. Keys are the English texts. */
export const ru: Catalog = {
  // Shell, home and server form
  "Saved passwords cannot be read, because this device's password storage does not answer. You will be asked for them when you connect.": "Сохранённые пароли невозможно прочитать: хранилище паролей этого устройства не отвечает. Пароли будут запрошены при подключении.",
  "Some saved passwords can no longer be read on this device. You will be asked for them when you connect.": "Некоторые сохранённые пароли больше не читаются на этом устройстве. Они будут запрошены при подключении.",
  "Some saved servers could not be read. They are kept aside on this device.": "Некоторые сохранённые серверы не удалось прочитать. Они хранятся отдельно на этом устройстве.",
  "The server is saved, but its password could not be stored on this device. You may be asked for it when you connect.": "Сервер сохранён, но его пароль не удалось сохранить на этом устройстве. Возможно, он будет запрошен при подключении.",

  // Connecting
  "This server is no longer in your list.": "Этого сервера больше нет в вашем списке.",
  "Your applications could not be refreshed.": "Не удалось обновить список ваших приложений.",

  // Session
  "Remote session": "Удалённый сеанс",
  "The browser blocked a new tab for this address:": "Браузер заблокировал новую вкладку для этого адреса:",
  "Open": "Открыть",
  "Printing": "Печать",

  // Hosts
  'Your change could not be saved on this device.': 'Не удалось сохранить изменение на этом устройстве.',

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
  "Share servers": "Обмен серверами",
  "Export servers": "Экспорт серверов",
  "Import servers": "Импорт серверов",
  "The file lists your servers without any password.": "Файл содержит список ваших серверов без каких-либо паролей.",
  "Include user names": "Включить имена пользователей",
  "Export": "Экспорт",
  "There are no servers to export.": "Нет серверов для экспорта.",
  "The file could not be exported.": "Не удалось экспортировать файл.",
  "The file could not be read.": "Не удалось прочитать файл.",
  "This entry does not name a valid server.": "Эта запись не указывает допустимый сервер.",
  "Add a server": "Добавить сервер",
  "A link proposes this server. Check it before you add it: nothing connects until you open it.": "Ссылка предлагает этот сервер. Проверьте его, прежде чем добавить: подключение не произойдёт, пока вы его не откроете.",
  "This file holds passwords. They were left out: you will be asked for them when you connect.": "Этот файл содержит пароли. Они не были импортированы: их запросят при подключении.",
  "This server is reached over http: nothing sent to it is encrypted, your password included.": "Этот сервер доступен по http: ничего из отправляемого ему не шифруется, включая ваш пароль.",
  "Ignored in this link:": "Проигнорировано в этой ссылке:",
  "Add servers": "Добавить серверы",
  "Add this server": "Добавить этот сервер",
  "Nothing to add: each server of this file is already in your list or cannot be added.": "Нечего добавлять: каждый сервер из этого файла уже есть в вашем списке или не может быть добавлен.",
  "This server is already in your list.": "Этот сервер уже есть в вашем списке.",
  "Type your user name to add the servers that name none.": "Введите имя пользователя, чтобы добавить серверы, для которых оно не указано.",
  "Your user name for the servers that name none": "Ваше имя пользователя для серверов, где оно не указано",
  "Servers added:": "Добавлено серверов:",
  "Entry": "Запись",
  "No user": "Без пользователя",
  "Not encrypted (http)": "Без шифрования (http)",
  "Will be added": "Будет добавлен",
  "Already in your list": "Уже в вашем списке",
  "Cannot be added": "Нельзя добавить",

  // Storage
  "The server could not be saved: this device's storage is full.": "Не удалось сохранить сервер: хранилище этого устройства заполнено.",
  "The server could not be removed: this device's storage is full.": "Не удалось удалить сервер: хранилище этого устройства заполнено.",
  "The setting could not be saved: this device's storage is full.": "Не удалось сохранить настройку: хранилище этого устройства заполнено.",
  "This device keeps no data for the app: your servers and settings are kept only until the app is closed.": "Это устройство не хранит данные приложения: ваши серверы и настройки сохраняются только до закрытия приложения.",

};
