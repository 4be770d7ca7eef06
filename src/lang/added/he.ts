import type { Catalog } from '../catalog';

/** Texts the app shows beyond its catalog, in the same language. Keys are the English texts. */
export const he: Catalog = {
  // Shell, home and server form
  "Saved passwords cannot be read, because this device's password storage does not answer. You will be asked for them when you connect.": "לא ניתן לקרוא את הסיסמאות השמורות, כי אחסון הסיסמאות של המכשיר אינו מגיב. הסיסמאות יתבקשו בעת ההתחברות.",
  "Some saved passwords can no longer be read on this device. You will be asked for them when you connect.": "לא ניתן עוד לקרוא חלק מהסיסמאות השמורות במכשיר זה. הן יתבקשו בעת ההתחברות.",
  "Some saved servers could not be read. They are kept aside on this device.": "לא ניתן היה לקרוא חלק מהשרתים השמורים. הם נשמרים בנפרד במכשיר זה.",
  "The server is saved, but its password could not be stored on this device. You may be asked for it when you connect.": "השרת נשמר, אך לא ניתן היה לשמור את הסיסמה שלו במכשיר זה. ייתכן שהיא תתבקש בעת ההתחברות.",

  // Connecting
  "This server is no longer in your list.": "שרת זה אינו נמצא עוד ברשימה שלך.",
  "Your applications could not be refreshed.": "לא ניתן היה לרענן את היישומים שלך.",

  // Session
  "Remote session": "הפעלה מרוחקת",
  "The browser blocked a new tab for this address:": "הדפדפן חסם כרטיסייה חדשה עבור כתובת זו:",
  "Open": "פתח",
  "Printing": "מדפיס",

  // Hosts
  'Your change could not be saved on this device.': 'לא ניתן היה לשמור את השינוי במכשיר זה.',

  // Diagnosis, search and sharing
  "This file is not a list of Corvane servers.": "קובץ זה אינו רשימה של שרתי Corvane.",
  "This file is too large to import.": "קובץ זה גדול מדי לייבוא.",
  "This file was written by a newer version of the app.": "קובץ זה נכתב על ידי גרסה חדשה יותר של היישום.",
  "This file holds more than 500 servers.": "קובץ זה מכיל יותר מ-500 שרתים.",
  "This entry is not a server.": "רשומה זו אינה שרת.",
  "Unknown protocol: only http and https can be used.": "פרוטוקול לא מוכר: ניתן להשתמש רק ב-http וב-https.",
  "A text of this entry is too long.": "אחד הטקסטים ברשומה זו ארוך מדי.",
  "This link carries a password. Links never carry passwords: it was not used.": "קישור זה מכיל סיסמה. קישורים לעולם אינם מכילים סיסמאות: לא נעשה בו שימוש.",
  "This link gives a value twice.": "קישור זה מציין ערך פעמיים.",
  "A text of this link is too long.": "אחד הטקסטים בקישור זה ארוך מדי.",
  "This link does not name a valid server.": "קישור זה אינו מציין שרת תקין.",

  // Storage
  "The server could not be saved: this device's storage is full.": "לא ניתן היה לשמור את השרת: האחסון של מכשיר זה מלא.",
  "The server could not be removed: this device's storage is full.": "לא ניתן היה להסיר את השרת: האחסון של מכשיר זה מלא.",
  "The setting could not be saved: this device's storage is full.": "לא ניתן היה לשמור את ההגדרה: האחסון של מכשיר זה מלא.",
  "This device keeps no data for the app: your servers and settings are kept only until the app is closed.": "מכשיר זה אינו שומר נתונים עבור האפליקציה: השרתים וההגדרות שלך יישמרו רק עד לסגירת האפליקציה.",

};
