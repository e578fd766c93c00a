// Keyboard-wedge barcode readers: a handheld scanner that types the code and Enter, told from a
// person by speed, heard wherever the focus is.

/** Wedge readers type a whole code in a few milliseconds a key; people are far slower. */
const WEDGE_MAX_GAP_MS = 100;

export type WedgeStep =
  | { kind: 'text'; text: string }
  /** `startsBurst`: the key came after a pause, so it is the first of a possible burst. */
  | { kind: 'typed'; startsBurst: boolean }
  | { kind: 'ignored' };

export interface WedgeReader {
  /** Feeds one keydown (`KeyboardEvent.key` and its time in ms). */
  push(key: string, timeMs: number): WedgeStep;
}

/**
 * Tells a keyboard-wedge reader's burst (printable keys close together, then Enter) from typing.
 * A gap longer than `maxGapMs` starts the burst again; Enter ends it when it has at least one key.
 * Other keys (Shift, which readers send before capitals, arrows…) neither count nor break the burst.
 */
export function createWedgeReader(maxGapMs = WEDGE_MAX_GAP_MS): WedgeReader {
  let buffer = '';
  let lastTime = Number.NEGATIVE_INFINITY;
  return {
    push(key, timeMs) {
      const inBurst = timeMs - lastTime <= maxGapMs;
      if (key === 'Enter') {
        const text = inBurst ? buffer : '';
        buffer = '';
        lastTime = Number.NEGATIVE_INFINITY;
        return text ? { kind: 'text', text } : { kind: 'ignored' };
      }
      if (!isPrintableKey(key)) return { kind: 'ignored' };
      buffer = inBurst ? buffer + key : key;
      lastTime = timeMs;
      return { kind: 'typed', startsBurst: !inBurst };
    },
  };
}

/** A `key` value that is one character (astral ones are two UTF-16 units), not a name like "Shift". */
function isPrintableKey(key: string): boolean {
  return [...key].length === 1;
}

type Editable = HTMLInputElement | HTMLTextAreaElement;

function editableTarget(event: Event): Editable | null {
  const target = event.target;
  if (!(target instanceof Element)) return null;
  const tag = target.tagName;
  return tag === 'INPUT' || tag === 'TEXTAREA' ? (target as Editable) : null;
}

/**
 * The wedge heard outside the camera view, wherever the focus is. A burst cannot be told from fast
 * typing until its Enter, and holding keys back would delay and reorder a quick typist's searches,
 * so in a text field the keys land as usual and, when Enter ends a burst, the field gets back the
 * value it had before the burst's first key. Outside a field the burst's keys are swallowed.
 */
export function listenToWedge(
  doc: Document,
  active: () => boolean,
  heard: (text: string) => void,
): () => void {
  const wedge = createWedgeReader();
  let before: { field: Editable; value: string; start: number; end: number } | null = null;
  // The Enter that ended a burst is not released into a field's key handlers either.
  let swallowEnterUp = false;

  const onKeyDown = (event: KeyboardEvent): void => {
    if (!active() || event.isComposing) return;
    if (event.metaKey || (event.ctrlKey && !event.getModifierState('AltGraph'))) return;
    const step = wedge.push(event.key, event.timeStamp);
    if (step.kind === 'text') {
      swallow(event);
      swallowEnterUp = true;
      const field = before?.field;
      if (before && field?.isConnected && field.value !== before.value) {
        field.value = before.value;
        field.setSelectionRange(before.start, before.end);
        field.dispatchEvent(new Event('input', { bubbles: true }));
      }
      before = null;
      heard(step.text);
      return;
    }
    if (step.kind !== 'typed') return;
    const field = editableTarget(event);
    if (step.startsBurst) {
      before = field
        ? {
            field,
            value: field.value,
            start: field.selectionStart ?? field.value.length,
            end: field.selectionEnd ?? field.value.length,
          }
        : null;
    }
    if (!field) swallow(event);
  };

  const onKeyUp = (event: KeyboardEvent): void => {
    if (event.key !== 'Enter' || !swallowEnterUp) return;
    swallowEnterUp = false;
    swallow(event);
  };

  doc.addEventListener('keydown', onKeyDown, true);
  doc.addEventListener('keyup', onKeyUp, true);
  return () => {
    doc.removeEventListener('keydown', onKeyDown, true);
    doc.removeEventListener('keyup', onKeyUp, true);
  };
}

export function swallow(event: Event): void {
  event.preventDefault();
  event.stopPropagation();
}
