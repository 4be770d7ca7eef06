/**
 * The device's preferred language. The answer comes later, as a language tag
 * ("fr-FR") or as a failure; some platforms may answer more than once.
 */
export interface PreferredLanguage {
  request(onAnswer: (tag: string) => void, onFailure: () => void): void;
}
