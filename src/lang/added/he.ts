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
  "Share servers": "שיתוף שרתים",
  "Export servers": "ייצוא שרתים",
  "Import servers": "ייבוא שרתים",
  "The file lists your servers without any password.": "הקובץ מפרט את השרתים שלך ללא סיסמה כלשהי.",
  "Include user names": "כלול שמות משתמש",
  "Export": "ייצוא",
  "There are no servers to export.": "אין שרתים לייצוא.",
  "The file could not be exported.": "לא ניתן היה לייצא את הקובץ.",
  "The file could not be read.": "לא ניתן היה לקרוא את הקובץ.",
  "This entry does not name a valid server.": "רשומה זו אינה מציינת שרת תקין.",
  "Add a server": "הוספת שרת",
  "A link proposes this server. Check it before you add it: nothing connects until you open it.": "קישור מציע את השרת הזה. בדוק אותו לפני שתוסיף אותו: שום חיבור לא ייווצר עד שתפתח אותו.",
  "This file holds passwords. They were left out: you will be asked for them when you connect.": "קובץ זה מכיל סיסמאות. הן הושמטו: תתבקש להזין אותן בעת ההתחברות.",
  "This server is reached over http: nothing sent to it is encrypted, your password included.": "הגישה לשרת זה היא דרך http: שום דבר שנשלח אליו אינו מוצפן, כולל הסיסמה שלך.",
  "Ignored in this link:": "הושמט בקישור זה:",
  "Add servers": "הוסף שרתים",
  "Add this server": "הוסף שרת זה",
  "Nothing to add: each server of this file is already in your list or cannot be added.": "אין מה להוסיף: כל שרת בקובץ זה כבר נמצא ברשימה שלך או שלא ניתן להוסיף אותו.",
  "This server is already in your list.": "שרת זה כבר נמצא ברשימה שלך.",
  "Type your user name to add the servers that name none.": "הקלד את שם המשתמש שלך כדי להוסיף את השרתים שאינם מציינים שם משתמש.",
  "Your user name for the servers that name none": "שם המשתמש שלך עבור השרתים שאינם מציינים שם משתמש",
  "Servers added:": "שרתים שנוספו:",
  "Entry": "רשומה",
  "No user": "ללא משתמש",
  "Not encrypted (http)": "לא מוצפן (http)",
  "Will be added": "יתווסף",
  "Already in your list": "כבר ברשימה שלך",
  "Cannot be added": "לא ניתן להוסיף",

  // Storage
  "The server could not be saved: this device's storage is full.": "לא ניתן היה לשמור את השרת: האחסון של מכשיר זה מלא.",
  "The server could not be removed: this device's storage is full.": "לא ניתן היה להסיר את השרת: האחסון של מכשיר זה מלא.",
  "The setting could not be saved: this device's storage is full.": "לא ניתן היה לשמור את ההגדרה: האחסון של מכשיר זה מלא.",
  "This device keeps no data for the app: your servers and settings are kept only until the app is closed.": "מכשיר זה אינו שומר נתונים עבור האפליקציה: השרתים וההגדרות שלך יישמרו רק עד לסגירת האפליקציה.",

};
