// Styles of the full-screen camera view, injected once per document so the scanner carries its own
// looks into whichever document it is given.

const STYLE_ID = 'leitorCameraEstilo';

/**
 * The ids and classes must match those openScan sets. The text and button are positioned so that,
 * coming later in the DOM, they paint above the video and the aim's huge shadow, which dims all
 * outside the square. On a 400 by 800 px viewport that square is 280 px wide, 70% of the shorter
 * side.
 */
const CSS = `
#leitorCamera {
  position: fixed;
  inset: 0;
  z-index: 2147483000;
  display: flex;
  flex-direction: column;
  align-items: center;
  justify-content: flex-end;
  background: #000;
  color: #fff;
  font: 16px/1.4 system-ui, sans-serif;
  touch-action: none;
}
#leitorCamera .leitor-camera-video {
  position: absolute;
  inset: 0;
  width: 100%;
  height: 100%;
  object-fit: cover;
}
#leitorCamera .leitor-camera-mira {
  position: absolute;
  top: 50%;
  left: 50%;
  width: min(70vw, 70vh);
  height: min(70vw, 70vh);
  transform: translate(-50%, -50%);
  border: 3px solid rgba(255, 255, 255, 0.85);
  border-radius: 12px;
  box-shadow: 0 0 0 100vmax rgba(0, 0, 0, 0.35);
  pointer-events: none;
}
#leitorCamera .leitor-camera-texto {
  position: relative;
  margin: 0 16px 16px;
  padding: 8px 12px;
  border-radius: 8px;
  background: rgba(0, 0, 0, 0.55);
  text-align: center;
}
#leitorCancelar {
  position: relative;
  min-width: 160px;
  min-height: 48px;
  margin: 0 16px max(24px, env(safe-area-inset-bottom));
  padding: 12px 24px;
  border: 0;
  border-radius: 24px;
  background: #fff;
  color: #000;
  font: inherit;
  font-weight: 600;
}
`;

/**
 * Every openScan calls this before building its view; only the first call for a given document
 * adds the element, which stays after the view closes.
 */
export function ensureScannerStyle(doc: Document): void {
  if (doc.getElementById(STYLE_ID)) return;
  const style = doc.createElement('style');
  // The check above finds the element by this id; without it each scan would append another copy.
  style.id = STYLE_ID;
  style.textContent = CSS;
  doc.head.append(style);
}
