// Speech recognition: one final transcript in Brazilian Portuguese.

export type SpeechResult = { kind: 'text'; text: string } | { kind: 'error'; message: string };

export interface SpeechRecognizer {
  available(): boolean;
  /** Listens once; always settles, also when the recognizer ends with neither a result nor an error. */
  recognize(options: { lang: string }): Promise<SpeechResult>;
}
