import type { Catalog } from '../catalog';

/** Texts the app shows beyond its catalog, in the same language. Keys are the English texts. */
export const he: Catalog = {
  // Shell, home and server form

  // Connecting

  // Session
  "Remote session": "הפעלה מרוחקת",
  "The browser blocked a new tab for this address:": "הדפדפן חסם כרטיסייה חדשה עבור כתובת זו:",
  "Open": "פתח",

  // Hosts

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

};
