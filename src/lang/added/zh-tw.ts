import type { Catalog } from '../catalog';

/** Texts the app shows beyond its catalog, in the same language. Keys are the English texts. */
export const zhTw: Catalog = {
  // Shell, home and server form
  "Saved passwords cannot be read, because this device's password storage does not answer. You will be asked for them when you connect.": "無法讀取已儲存的密碼，因為此裝置的密碼儲存區沒有回應。連線時將要求您輸入密碼。",
  "Some saved passwords can no longer be read on this device. You will be asked for them when you connect.": "此裝置上的部分已儲存密碼已無法讀取。連線時將要求您輸入密碼。",
  "Some saved servers could not be read. They are kept aside on this device.": "部分已儲存的伺服器無法讀取，已在此裝置上另行保存。",
  "The server is saved, but its password could not be stored on this device. You may be asked for it when you connect.": "伺服器已儲存，但無法在此裝置上儲存其密碼。連線時可能會要求您輸入密碼。",

  // Connecting
  "This server is no longer in your list.": "此伺服器已不在您的清單中。",
  "Your applications could not be refreshed.": "無法重新整理您的應用程式。",

  // Session
  "Remote session": "遠端工作階段",
  "The browser blocked a new tab for this address:": "瀏覽器封鎖了此位址的新分頁：",
  "Open": "開啟",
  "Printing": "正在列印",

  // Hosts
  'Your change could not be saved on this device.': '無法在此裝置上儲存變更。',

  // Diagnosis, search and sharing
  "This file is not a list of Corvane servers.": "此檔案不是 Corvane 伺服器清單。",
  "This file is too large to import.": "此檔案太大，無法匯入。",
  "This file was written by a newer version of the app.": "此檔案由較新版本的應用程式寫入。",
  "This file holds more than 500 servers.": "此檔案包含超過 500 個伺服器。",
  "This entry is not a server.": "此項目不是伺服器。",
  "Unknown protocol: only http and https can be used.": "未知的通訊協定：只能使用 http 和 https。",
  "A text of this entry is too long.": "此項目中的某個文字過長。",
  "This link carries a password. Links never carry passwords: it was not used.": "此連結包含密碼。連結從不攜帶密碼：未使用此連結。",
  "This link gives a value twice.": "此連結重複提供了某個值。",
  "A text of this link is too long.": "此連結中的某個文字過長。",
  "This link does not name a valid server.": "此連結未指定有效的伺服器。",
  "Share servers": "共享伺服器",
  "Export servers": "匯出伺服器",
  "Import servers": "匯入伺服器",
  "The file lists your servers without any password.": "該檔案列出您的伺服器，不含任何密碼。",
  "Include user names": "包含使用者名稱",
  "Export": "匯出",
  "There are no servers to export.": "沒有可匯出的伺服器。",
  "The file could not be exported.": "無法匯出該檔案。",
  "The file could not be read.": "無法讀取該檔案。",
  "This entry does not name a valid server.": "此項目未指明有效的伺服器。",
  "Add a server": "新增伺服器",
  "A link proposes this server. Check it before you add it: nothing connects until you open it.": "一個連結建議新增此伺服器。新增前請核對：在您開啟它之前不會建立任何連線。",
  "This file holds passwords. They were left out: you will be asked for them when you connect.": "此檔案包含密碼。這些密碼已被略過：連線時會要求您輸入。",
  "This server is reached over http: nothing sent to it is encrypted, your password included.": "此伺服器透過 http 連線：傳送給它的任何內容都不加密，包括您的密碼。",
  "Ignored in this link:": "此連結中被忽略的內容：",
  "Add servers": "新增伺服器",
  "Add this server": "新增此伺服器",
  "Nothing to add: each server of this file is already in your list or cannot be added.": "沒有可新增的內容：此檔案中的每台伺服器都已在您的清單中，或無法新增。",
  "This server is already in your list.": "此伺服器已在您的清單中。",
  "Type your user name to add the servers that name none.": "請輸入您的使用者名稱，以新增未指明使用者的伺服器。",
  "Your user name for the servers that name none": "用於未指明使用者的伺服器的使用者名稱",
  "Servers added:": "已新增的伺服器：",
  "Entry": "項目",
  "No user": "無使用者",
  "Not encrypted (http)": "未加密 (http)",
  "Will be added": "將被新增",
  "Already in your list": "已在您的清單中",
  "Cannot be added": "無法新增",

  // Storage
  "The server could not be saved: this device's storage is full.": "無法儲存伺服器：此裝置的儲存空間已滿。",
  "The server could not be removed: this device's storage is full.": "無法移除伺服器：此裝置的儲存空間已滿。",
  "The setting could not be saved: this device's storage is full.": "無法儲存設定：此裝置的儲存空間已滿。",
  "This device keeps no data for the app: your servers and settings are kept only until the app is closed.": "此裝置不為應用程式保存任何資料：您的伺服器和設定僅保留到應用程式關閉為止。",

};
