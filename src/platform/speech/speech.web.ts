// Speech recognition with the Web Speech API (SpeechRecognition, or webkitSpeechRecognition in
// Chromium-based browsers and Safari). Chrome and Edge send the audio to an online service, so the
// app puts voice search behind its connectivity gate; Firefox has no recognizer at all.
// Every call settles exactly once: a result, an error, or an error for a recognizer that ended with
// neither (some browsers end silently when nobody spoke), so the caller's mask never stays up.

import type { SpeechRecognizer, SpeechResult } from './speech.ts';

interface Alternativa {
  transcript: string;
}
interface Resultado {
  readonly isFinal: boolean;
  readonly length: number;
  [indice: number]: Alternativa;
}
interface EventoResultado {
  readonly results: { readonly length: number; [indice: number]: Resultado };
}
interface EventoErro {
  readonly error?: string;
  readonly message?: string;
}

/** The part of SpeechRecognition this adapter uses. */
export interface Reconhecedor {
  lang: string;
  continuous: boolean;
  interimResults: boolean;
  maxAlternatives: number;
  onresult: ((event: EventoResultado) => void) | null;
  onerror: ((event: EventoErro) => void) | null;
  onend: (() => void) | null;
  start(): void;
  stop(): void;
  abort(): void;
}

export type FabricaReconhecedor = new () => Reconhecedor;

export const SEM_RECONHECEDOR = 'Reconhecimento de voz indisponível neste navegador.';
export const SEM_RESULTADO = 'no-speech';

function fabricaDoNavegador(): FabricaReconhecedor | null {
  const janela = globalThis as {
    SpeechRecognition?: FabricaReconhecedor;
    webkitSpeechRecognition?: FabricaReconhecedor;
  };
  return janela.SpeechRecognition ?? janela.webkitSpeechRecognition ?? null;
}

export function createWebSpeech(
  fabrica: () => FabricaReconhecedor | null = fabricaDoNavegador,
): SpeechRecognizer {
  return {
    available: () => fabrica() !== null,
    recognize(options) {
      const Fabrica = fabrica();
      if (!Fabrica) return Promise.resolve({ kind: 'error', message: SEM_RECONHECEDOR });
      return new Promise<SpeechResult>((resolve) => {
        let resolvido = false;
        const conclui = (resultado: SpeechResult) => {
          if (resolvido) return;
          resolvido = true;
          resolve(resultado);
        };
        let reconhecedor: Reconhecedor;
        try {
          reconhecedor = new Fabrica();
          reconhecedor.lang = options.lang;
          reconhecedor.continuous = false;
          reconhecedor.interimResults = false;
          reconhecedor.maxAlternatives = 1;
        } catch (error) {
          conclui({ kind: 'error', message: error instanceof Error ? error.message : String(error) });
          return;
        }
        const para = () => {
          try {
            reconhecedor.stop();
          } catch {
            // Already stopped.
          }
        };
        reconhecedor.onresult = (event) => {
          // The first alternative of the first result, when that result is final; otherwise nothing.
          const primeiro = event.results.length > 0 ? event.results[0] : undefined;
          const texto = (primeiro?.isFinal && primeiro[0]?.transcript) || '';
          para();
          conclui({ kind: 'text', text: texto });
        };
        reconhecedor.onerror = (event) => {
          // An error after a result changes nothing: the call has already settled.
          if (resolvido) return;
          para();
          conclui({ kind: 'error', message: event.error ?? event.message ?? 'erro' });
        };
        reconhecedor.onend = () => conclui({ kind: 'error', message: SEM_RESULTADO });
        try {
          reconhecedor.start();
        } catch (error) {
          conclui({ kind: 'error', message: error instanceof Error ? error.message : String(error) });
        }
      });
    },
  };
}
