// Written by `npm run first-paint` (tools/firstPaint.mjs) from the catalogs and the added
// texts; src/lang/firstPaintTexts.test.ts fails when it has drifted from them. Do not edit by hand.
import type { FirstPaintTexts } from './firstPaintKeys';

export const firstPaintTexts: FirstPaintTexts = {
  "en": ["Menu","New","Please start by adding a Corvane server with the bottom right button.","Please start by adding a Corvane server with the top right button.","Edit Corvane server","Remove ###SERVERNAME###"],
  "cs": ["Nabídka","Nový","Začněte přidáním serveru Corvane pomocí tlačítka vpravo dole.","Začněte přidáním serveru Corvane pomocí tlačítka vpravo nahoře.","Upravit server Corvane","Odebrat ###SERVERNAME###"],
  "de": ["Menü","Neu","Fügen Sie zunächst über die Schaltfläche unten rechts einen Corvane-Server hinzu.","Fügen Sie zunächst über die Schaltfläche oben rechts einen Corvane-Server hinzu.","Corvane-Server bearbeiten","###SERVERNAME### entfernen"],
  "fr": ["Menu","Nouveau","Commencez par ajouter un serveur Corvane avec le bouton en bas à droite.","Commencez par ajouter un serveur Corvane avec le bouton en haut à droite.","Modifier le serveur Corvane","Supprimer ###SERVERNAME###"],
  "he": ["תפריט","חדש","יש להתחיל בהוספת שרת Corvane באמצעות הלחצן בפינה הימנית התחתונה.","יש להתחיל בהוספת שרת Corvane באמצעות הלחצן בפינה הימנית העליונה.","עריכת שרת Corvane","הסרת ###SERVERNAME###"],
  "it": ["Menu","Nuovo","Inizia aggiungendo un server Corvane con il pulsante in basso a destra.","Inizia aggiungendo un server Corvane con il pulsante in alto a destra.","Modifica server Corvane","Rimuovi ###SERVERNAME###"],
  "nl": ["Menu","Nieuw","Begin met het toevoegen van een Corvane-server met de knop rechtsonder.","Begin met het toevoegen van een Corvane-server met de knop rechtsboven.","Corvane-server bewerken","###SERVERNAME### verwijderen"],
  "pl": ["Menu","Nowy","Zacznij od dodania serwera Corvane za pomocą przycisku w prawym dolnym rogu.","Zacznij od dodania serwera Corvane za pomocą przycisku w prawym górnym rogu.","Edytuj serwer Corvane","Usuń ###SERVERNAME###"],
  "pt": ["Menu","Novo","Comece adicionando um servidor Corvane com o botão no canto inferior direito.","Comece adicionando um servidor Corvane com o botão no canto superior direito.","Editar servidor Corvane","Remover ###SERVERNAME###"],
  "ru": ["Меню","Создать","Для начала добавьте сервер Corvane с помощью кнопки в правом нижнем углу.","Для начала добавьте сервер Corvane с помощью кнопки в правом верхнем углу.","Изменить сервер Corvane","Удалить ###SERVERNAME###"],
  "zh-cn": ["菜单","新建","请先使用右下角的按钮添加 Corvane 服务器。","请先使用右上角的按钮添加 Corvane 服务器。","编辑 Corvane 服务器","删除 ###SERVERNAME###"],
  "zh-tw": ["選單","新增","請先使用右下角的按鈕新增 Corvane 伺服器。","請先使用右上角的按鈕新增 Corvane 伺服器。","編輯 Corvane 伺服器","刪除 ###SERVERNAME###"],
};
