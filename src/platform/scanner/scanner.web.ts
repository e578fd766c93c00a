// The browser scanner: a full-screen view of the rear camera, its frames decoded (decoder.ts), and
// keyboard-wedge barcode readers that type the code and Enter (wedge.ts) heard in the view and outside it.

import { type Detector, loadDetector } from './decoder.ts';
import { ensureScannerStyle } from './scanner.style.ts';
import type { ScannerService, ScanResult } from './scanner.ts';
import { createWedgeReader, listenToWedge, swallow } from './wedge.ts';

export interface WebScannerOptions {
  document?: Document;
  getUserMedia?: (constraints: MediaStreamConstraints) => Promise<MediaStream>;
  /** How long a view whose camera failed waits for a wedge burst before it answers the error. */
  failedViewTimeoutMs?: number;
}

const DEFAULT_PROMPT = 'Aponte a câmera para o código.';
const FRAME_INTERVAL_MS = 100;
const FAILED_VIEW_TIMEOUT_MS = 20_000;

type OpenCamera = (constraints: MediaStreamConstraints) => Promise<MediaStream>;

/** No getUserMedia at all; its message is shown as it is. */
class CameraUnavailable extends Error {}

/** The Portuguese text for a getUserMedia failure. */
export function cameraErrorMessage(error: unknown): string {
  if (error instanceof CameraUnavailable) return error.message;
  const name = error instanceof Error || error instanceof DOMException ? error.name : '';
  if (name === 'NotFoundError' || name === 'OverconstrainedError') return 'Nenhuma câmera disponível.';
  if (name === 'NotAllowedError' || name === 'SecurityError') return 'Permissão para usar a câmera negada.';
  return `Não foi possível abrir a câmera: ${describeError(error)}`;
}

function describeError(error: unknown): string {
  if (error instanceof Error || error instanceof DOMException) {
    return error.message ? `${error.name}: ${error.message}` : error.name;
  }
  return String(error);
}

interface OpenScan {
  close(result: ScanResult): void;
}

/**
 * Only one scan runs at a time: a second `scan()` while the view is open resolves the earlier one
 * as cancelled and opens a fresh view for the new caller.
 * A camera failure (none, permission refused, no getUserMedia) leaves the view open with its reason
 * for a wedge reader; `{ kind: 'error' }` comes on cancel or after `failedViewTimeoutMs`.
 */
export function createWebScanner(options: WebScannerOptions = {}): ScannerService {
  const doc = options.document ?? document;
  let current: OpenScan | null = null;

  function resolveGetUserMedia(): WebScannerOptions['getUserMedia'] {
    if (options.getUserMedia) return options.getUserMedia;
    const media = doc.defaultView?.navigator.mediaDevices;
    // mediaDevices is missing outside secure contexts (plain http on a LAN address).
    if (!media || typeof media.getUserMedia !== 'function') return undefined;
    return (constraints) => media.getUserMedia(constraints);
  }

  const listeners = new Set<(text: string) => void>();
  let stopListening: (() => void) | null = null;

  return {
    listenForBursts(listener) {
      listeners.add(listener);
      // The camera view reads its own bursts; this one stands down while the view is open.
      stopListening ??= listenToWedge(
        doc,
        () => current === null,
        (text) => {
          for (const each of [...listeners]) each(text);
        },
      );
      return () => {
        listeners.delete(listener);
        if (listeners.size === 0) {
          stopListening?.();
          stopListening = null;
        }
      };
    },
    scan(scanOptions) {
      current?.close({ kind: 'cancelled' });
      current = null;
      const getUserMedia: OpenCamera =
        resolveGetUserMedia() ??
        (() => Promise.reject(new CameraUnavailable('Este navegador não dá acesso à câmera.')));
      return new Promise<ScanResult>((resolve) => {
        const scan = openScan(
          doc,
          getUserMedia,
          {
            prompt: scanOptions?.prompt ?? DEFAULT_PROMPT,
            ignore: scanOptions?.ignore ?? (() => false),
            failedViewTimeoutMs: options.failedViewTimeoutMs ?? FAILED_VIEW_TIMEOUT_MS,
          },
          (result) => {
            if (current === scan) current = null;
            resolve(result);
          },
        );
        current = scan;
      });
    },
  };
}

function openScan(
  doc: Document,
  getUserMedia: OpenCamera,
  view: { prompt: string; ignore: (text: string) => boolean; failedViewTimeoutMs: number },
  done: (result: ScanResult) => void,
): OpenScan {
  const { prompt, ignore } = view;
  const win = doc.defaultView ?? window;
  let closed = false;
  /** Set when the camera could not be opened: the view stays for a wedge and answers this at the end. */
  let failure: { kind: 'error'; message: string } | null = null;
  let failureTimer: number | undefined;
  let stream: MediaStream | null = null;
  const wedge = createWedgeReader();

  ensureScannerStyle(doc);
  const root = doc.createElement('div');
  root.id = 'leitorCamera';
  root.setAttribute('role', 'dialog');
  root.setAttribute('aria-modal', 'true');
  root.setAttribute('aria-label', prompt);
  const video = doc.createElement('video');
  video.className = 'leitor-camera-video';
  video.muted = true;
  video.autoplay = true;
  // iOS Safari would otherwise open its own full-screen player.
  video.playsInline = true;
  video.setAttribute('playsinline', '');
  const aim = doc.createElement('div');
  aim.className = 'leitor-camera-mira';
  const text = doc.createElement('p');
  text.className = 'leitor-camera-texto';
  text.textContent = prompt;
  const cancel = doc.createElement('button');
  cancel.id = 'leitorCancelar';
  cancel.type = 'button';
  cancel.textContent = 'Cancelar';
  const cancelled = (): void => close(failure ? { ...failure, cancelled: true } : { kind: 'cancelled' });
  cancel.addEventListener('click', cancelled);
  root.append(video, aim, text, cancel);

  const onKeyDown = (event: KeyboardEvent): void => {
    if (event.isComposing) return;
    if (event.key === 'Escape') {
      swallow(event);
      cancelled();
      return;
    }
    // Shortcuts are not typing; AltGr reports Ctrl on Windows but does type characters.
    if (event.metaKey || (event.ctrlKey && !event.getModifierState('AltGraph'))) return;
    const step = wedge.push(event.key, event.timeStamp);
    if (step.kind === 'text') {
      swallow(event);
      if (!ignore(step.text)) close({ kind: 'text', text: step.text, fromWedge: true });
    } else if (step.kind === 'typed') {
      // Keep the keys from reaching a field left focused under the view.
      swallow(event);
    }
    // A lone Enter keeps its default, so it presses the focused Cancelar.
  };

  function close(result: ScanResult): void {
    if (closed) return;
    closed = true;
    win.clearTimeout(failureTimer);
    doc.removeEventListener('keydown', onKeyDown, true);
    stopStream(stream);
    stream = null;
    video.pause();
    video.srcObject = null;
    root.remove();
    done(result);
  }

  doc.addEventListener('keydown', onKeyDown, true);
  doc.body.append(root);
  // Moves focus off any search field below, which also drops a phone's on-screen keyboard.
  cancel.focus();

  const detecting = loadDetector();
  // Rejections are handled below; this only keeps an early failure from being reported as unhandled.
  detecting.catch(() => {});

  // Wrapped so a getUserMedia that throws instead of rejecting still lands in the error path.
  new Promise<MediaStream>((opened) =>
    opened(getUserMedia({ video: { facingMode: 'environment' }, audio: false })),
  ).then(
    async (opened) => {
      if (closed) {
        // Cancelled while the permission prompt was up.
        stopStream(opened);
        return;
      }
      stream = opened;
      video.srcObject = opened;
      video.play().catch(() => {
        // autoplay on a muted video normally succeeds; frames are decoded either way once it plays
      });
      let detector: Detector;
      try {
        detector = await detecting;
      } catch (error) {
        close({
          kind: 'error',
          message: `Não foi possível carregar o leitor de códigos: ${describeError(error)}`,
        });
        return;
      }
      while (!closed) {
        if (video.readyState >= video.HAVE_CURRENT_DATA && video.videoWidth > 0) {
          try {
            const codes = await detector.detect(video);
            const code = codes.find((found) => found.rawValue !== '' && !ignore(found.rawValue));
            if (code) {
              close({ kind: 'text', text: code.rawValue });
              return;
            }
          } catch {
            // A frame that cannot be read (still starting, size changing) is simply skipped.
          }
        }
        await new Promise((wake) => win.setTimeout(wake, FRAME_INTERVAL_MS));
      }
    },
    (error: unknown) => {
      if (closed) return;
      // A desk without a camera (or without permission) may still have a hardware scanner: the
      // view stays with the reason, reading bursts, until it is cancelled or waits too long.
      const message = cameraErrorMessage(error);
      failure = { kind: 'error', message };
      root.classList.add('leitor-camera-falhou');
      video.hidden = true;
      aim.hidden = true;
      text.textContent = message;
      failureTimer = win.setTimeout(() => close({ kind: 'error', message }), view.failedViewTimeoutMs);
    },
  );

  return { close };
}

function stopStream(stream: MediaStream | null): void {
  for (const track of stream?.getTracks() ?? []) track.stop();
}
