/**
 * The folder of the app's cache that holds the files it hands to other apps: documents to print
 * (opened in the system's viewer) and exported server lists (given to the share sheet). The
 * Android project's file providers name this folder alone, so no other file of the app, and
 * nothing of the device's shared storage, can be handed out through them.
 */
export const DOCUMENTS_FOLDER = 'documents';
