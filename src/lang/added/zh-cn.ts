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
  "Share servers": "共享服务器",
  "Export servers": "导出服务器",
  "Import servers": "导入服务器",
  "The file lists your servers without any password.": "该文件列出您的服务器，不含任何密码。",
  "Include user names": "包含用户名",
  "Export": "导出",
  "There are no servers to export.": "没有可导出的服务器。",
  "The file could not be exported.": "无法导出该文件。",
  "The file could not be read.": "无法读取该文件。",
  "This entry does not name a valid server.": "此条目未指明有效的服务器。",
  "Add a server": "添加服务器",
  "A link proposes this server. Check it before you add it: nothing connects until you open it.": "一个链接建议添加此服务器。添加前请核对：在您打开它之前不会建立任何连接。",
  "This file holds passwords. They were left out: you will be asked for them when you connect.": "此文件包含密码。这些密码已被忽略：连接时会要求您输入。",
  "This server is reached over http: nothing sent to it is encrypted, your password included.": "此服务器通过 http 访问：发送给它的任何内容都不加密，包括您的密码。",
  "Ignored in this link:": "此链接中被忽略的内容：",
  "Add servers": "添加服务器",
  "Add this server": "添加此服务器",
  "Nothing to add: each server of this file is already in your list or cannot be added.": "没有可添加的内容：此文件中的每台服务器都已在您的列表中，或无法添加。",
  "This server is already in your list.": "此服务器已在您的列表中。",
  "Type your user name to add the servers that name none.": "请输入您的用户名，以添加未指明用户的服务器。",
  "Your user name for the servers that name none": "用于未指明用户的服务器的用户名",
  "Servers added:": "已添加的服务器：",
  "Entry": "条目",
  "No user": "无用户",
  "Not encrypted (http)": "未加密 (http)",
  "Will be added": "将被添加",
  "Already in your list": "已在您的列表中",
  "Cannot be added": "无法添加",

  // Storage
  "The server could not be saved: this device's storage is full.": "无法保存服务器：此设备的存储空间已满。",
  "The server could not be removed: this device's storage is full.": "无法删除服务器：此设备的存储空间已满。",
  "The setting could not be saved: this device's storage is full.": "无法保存设置：此设备的存储空间已满。",
  "This device keeps no data for the app: your servers and settings are kept only until the app is closed.": "此设备不为应用保存任何数据：您的服务器和设置仅保留到应用关闭为止。",

};
