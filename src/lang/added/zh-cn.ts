import type { Catalog } from '../catalog';

/** Texts the app shows beyond its catalog, in the same language. Keys are the English texts. */
export const zhCn: Catalog = {
  // Shell, home and server form
  "Saved passwords cannot be read, because this device's password storage does not answer. You will be asked for them when you connect.": "无法读取已保存的密码，因为此设备的密码存储没有响应。连接时将要求您输入密码。",
  "Some saved passwords can no longer be read on this device. You will be asked for them when you connect.": "此设备上的部分已保存密码已无法读取。连接时将要求您输入密码。",
  "Some saved servers could not be read. They are kept aside on this device.": "部分已保存的服务器无法读取，已在此设备上另行保存。",
  "The server is saved, but its password could not be stored on this device. You may be asked for it when you connect.": "服务器已保存，但无法在此设备上保存其密码。连接时可能会要求您输入密码。",

  // Connecting
  "This server is no longer in your list.": "此服务器已不在您的列表中。",
  "Your applications could not be refreshed.": "无法刷新您的应用程序。",

  // Session
  "Remote session": "远程会话",
  "The browser blocked a new tab for this address:": "浏览器阻止了为此地址打开新标签页：",
  "Open": "打开",
  "Printing": "正在打印",

  // Hosts
  'Your change could not be saved on this device.': '无法在此设备上保存更改。',

  // Diagnosis, search and sharing
  "This file is not a list of Corvane servers.": "此文件不是 Corvane 服务器列表。",
  "This file is too large to import.": "此文件太大，无法导入。",
  "This file was written by a newer version of the app.": "此文件由更新版本的应用写入。",
  "This file holds more than 500 servers.": "此文件包含超过 500 个服务器。",
  "This entry is not a server.": "此条目不是服务器。",
  "Unknown protocol: only http and https can be used.": "未知协议：只能使用 http 和 https。",
  "A text of this entry is too long.": "此条目中的某个文本过长。",
  "This link carries a password. Links never carry passwords: it was not used.": "此链接包含密码。链接从不携带密码：未使用此链接。",
  "This link gives a value twice.": "此链接重复给出了某个值。",
  "A text of this link is too long.": "此链接中的某个文本过长。",
  "This link does not name a valid server.": "此链接未指定有效的服务器。",

  // Storage
  "The server could not be saved: this device's storage is full.": "无法保存服务器：此设备的存储空间已满。",
  "The server could not be removed: this device's storage is full.": "无法删除服务器：此设备的存储空间已满。",
  "The setting could not be saved: this device's storage is full.": "无法保存设置：此设备的存储空间已满。",
  "This device keeps no data for the app: your servers and settings are kept only until the app is closed.": "此设备不为应用保存任何数据：您的服务器和设置仅保留到应用关闭为止。",

};
