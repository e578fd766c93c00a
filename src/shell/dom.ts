// The one small DOM helper: builds elements with text set through textContent, never HTML,
// because guest names and server messages come from outside.

type Child = Node | string | null | undefined | false;

export interface Props {
  id?: string;
  className?: string;
  text?: string;
  attrs?: Record<string, string>;
  on?: Partial<{ [K in keyof HTMLElementEventMap]: (event: HTMLElementEventMap[K]) => void }>;
  hidden?: boolean;
}

export function h<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  props: Props = {},
  children: Child[] = [],
): HTMLElementTagNameMap[K] {
  const element = document.createElement(tag);
  if (props.id) element.id = props.id;
  if (props.className) element.className = props.className;
  if (props.text !== undefined) element.textContent = props.text;
  if (props.hidden) element.hidden = true;
  if (props.attrs) for (const [name, value] of Object.entries(props.attrs)) element.setAttribute(name, value);
  if (props.on) {
    for (const [type, listener] of Object.entries(props.on)) {
      element.addEventListener(type, listener as EventListener);
    }
  }
  for (const child of children) {
    if (child === null || child === undefined || child === false) continue;
    element.append(child);
  }
  return element;
}

/** A line of text followed by a line break, as the fixed texts of many screens are laid out. */
export function paragraph(text: string, className?: string): HTMLParagraphElement {
  return h('p', { text, className });
}

export function bold(text: string): HTMLElement {
  return h('strong', { text });
}

export function byId<T extends HTMLElement = HTMLElement>(id: string): T {
  const element = document.getElementById(id);
  if (!element) throw new Error(`Elemento ausente: ${id}`);
  return element as T;
}

/** A push button of the app's own look; without an action it only stands in its place for now. */
export function botao(id: string, texto: string, acao?: () => void, className = 'botao'): HTMLButtonElement {
  return h('button', {
    id,
    className,
    text: texto,
    attrs: { type: 'button' },
    on: acao ? { click: acao } : {},
  });
}
