/** The app's version text, shown on the About screen. */
export const appVersion = '15.50.4';
