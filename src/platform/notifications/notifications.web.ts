/*
 * Shows alerts one at a time in a single dialog built on first use, and makes beeps and vibration
 * where the browser offers them. The head of the queue is the alert on screen; it stays queued
 * until the button or its signal dismisses it, which settles its promise and brings up the next.
 */
import type { Notifications } from './notifications.ts';

// The alert is an in-app dialog rather than window.alert, which would block the page (and the
// database worker's replies) and which headless browsers dismiss on their own.
export function createWebNotifications(doc: Document = document): Notifications {
  type Queued = { text: string; done: () => void };
  const queue: Queued[] = [];
  let box: HTMLElement | null = null;
  let textElement: HTMLElement | null = null;
  let audio: AudioContext | null = null;

  function ensureBox(): void {
    if (box) return;
    box = doc.createElement('div');
    box.id = 'caixaAlerta';
    box.className = 'caixa-alerta';
    box.setAttribute('role', 'alertdialog');
    // Named and described, so a screen reader says what came up and reads the message.
    box.setAttribute('aria-label', 'Aviso');
    box.setAttribute('aria-describedby', 'caixaAlertaTexto');
    box.setAttribute('aria-modal', 'true');
    box.hidden = true;
    const panel = doc.createElement('div');
    panel.className = 'caixa-alerta-painel';
    textElement = doc.createElement('p');
    textElement.id = 'caixaAlertaTexto';
    const ok = doc.createElement('button');
    ok.id = 'caixaAlertaOk';
    ok.type = 'button';
    ok.textContent = 'OK';
    ok.addEventListener('click', dismiss);
    panel.append(textElement, ok);
    box.append(panel);
    doc.body.append(box);
  }

  function showNext(): void {
    const next = queue[0];
    if (!next || !box || !textElement) return;
    textElement.textContent = next.text;
    box.hidden = false;
    (doc.getElementById('caixaAlertaOk') as HTMLButtonElement | null)?.focus();
  }

  function dismiss(): void {
    const current = queue.shift();
    if (box) box.hidden = true;
    // Resolving only schedules the caller's continuation, so the next alert is shown before that
    // code runs.
    current?.done();
    showNext();
  }

  // Index 0 is on screen and goes through dismiss; a later entry is cut out without touching the
  // dialog. One already dismissed gives -1, so a late abort does nothing.
  function withdraw(entry: Queued): void {
    const index = queue.indexOf(entry);
    if (index === 0) dismiss();
    else if (index > 0) {
      queue.splice(index, 1);
      entry.done();
    }
  }

  return {
    alert(text, options = {}) {
      ensureBox();
      const { signal } = options;
      // A signal that has already aborted fires no further event, so nothing would withdraw this
      // alert.
      if (signal?.aborted) return Promise.resolve();
      return new Promise((resolve) => {
        const entry: Queued = { text, done: resolve };
        queue.push(entry);
        signal?.addEventListener('abort', () => withdraw(entry), { once: true });
        // Only an alert that finds the queue empty is shown here; the others wait for dismiss.
        if (queue.length === 1) showNext();
      });
    },
    beep(times) {
      try {
        audio ??= new AudioContext();
        void audio.resume();
        for (let i = 0; i < times; i++) {
          // Three beeps start 0, 0.3 and 0.6 seconds from now, each 0.15 long, so silence
          // separates them.
          const start = audio.currentTime + i * 0.3;
          const oscillator = audio.createOscillator();
          const gain = audio.createGain();
          oscillator.frequency.value = 880;
          gain.gain.value = 0.2;
          oscillator.connect(gain).connect(audio.destination);
          oscillator.start(start);
          oscillator.stop(start + 0.15);
        }
      } catch {
        // No audio output: the beep is a courtesy, the visible message still shows.
      }
    },
    vibrate(milliseconds) {
      if (typeof navigator.vibrate === 'function') navigator.vibrate(milliseconds);
    },
  };
}
