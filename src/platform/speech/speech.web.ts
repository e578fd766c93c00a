import type { SpeechRecognizer } from './speech.ts';

// Placeholder until voice search lands: reports that speech is not available.
export function createWebSpeech(): SpeechRecognizer {
  return {
    available: () => false,
    recognize: async () => ({
      kind: 'error',
      message: 'Reconhecimento de voz indisponível neste navegador.',
    }),
  };
}
