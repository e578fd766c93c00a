// The events, credentials and logo codes that the local web service always carries.
// Tests, the CLI and the README all read them from here, so they never drift apart.

/** The port the app's build settings point at by default. */
export const DEFAULT_PORT = 8787;

/**
 * @typedef {object} EventCredentials
 * @property {number} code the event code typed on the download form (at most 6 digits)
 * @property {string} control the control letters
 * @property {string} password the event password
 */

/** The main demo event: about three hundred guests, most fields in use, live summary on. */
export const DEMO_EVENT = Object.freeze({
  code: 1001,
  control: 'VLM',
  password: 'Festa2027',
  title: 'Confraternização Velmorante 2027',
  guests: 300,
});

/** A second, small event, for flows that need two events on the device. Few fields in use. */
export const SECOND_EVENT = Object.freeze({
  code: 1002,
  control: 'WKS',
  password: 'oficina',
  title: 'Workshop de Inovação',
  guests: 12,
});

/** Its password holds every character that must survive the form encoding. */
export const SPECIAL_PASSWORD_EVENT = Object.freeze({
  code: 1003,
  control: 'JNT',
  password: "a&b=c+d% ção!*'()~",
  title: 'Jantar Beneficente',
  guests: 6,
});

/** Markup in names and texts, to prove that the app never interprets guest data as HTML. */
export const HOSTILE_EVENT = Object.freeze({
  code: 1004,
  control: 'HTL',
  password: 'hostil',
  title: 'Teste <b>hostil</b>',
  guests: 4,
});

/** An event that does not use the guest name field: walk-ins are still added with a name. */
export const NAMELESS_EVENT = Object.freeze({
  code: 1005,
  control: 'PRT',
  password: 'portaria',
  title: 'Credenciamento da Portaria',
  guests: 5,
});

/** The generated large event added by the `guests` option (benchmarks). */
export const LARGE_EVENT = Object.freeze({
  code: 800000,
  control: 'GRD',
  password: 'grande',
});

/** Credentials shared by every reserved scenario event (codes 9000BS, see scenarios.mjs). */
export const SCENARIO_CREDENTIALS = Object.freeze({
  control: 'CEN',
  password: 'cenario',
});

/**
 * @typedef {Readonly<{ code: string, file: string, color: [number, number, number], missing?: boolean, notImage?: boolean }>} Logo
 * @type {Logo[]}
 */
const logos = [
  { code: 'LOGO2027', file: 'velmorante_cliente.png', color: [0, 92, 151] },
  { code: 'LOGOESPACO', file: 'logo do cliente.png', color: [170, 40, 60] },
  { code: 'LOGOACENTO', file: 'logotipo João.png', color: [30, 130, 60] },
  { code: 'LOGOFALTA', file: 'logo que não existe.png', color: [0, 0, 0], missing: true },
  { code: 'LOGOTEXTO', file: 'logo_pagina.png', color: [0, 0, 0], notImage: true },
];

/**
 * Logo authorisation codes that the service accepts, and the file each one names under C_clientes/.
 * A file marked `missing` is named by the reply but not served, so the file download fails; one
 * marked `notImage` is served with status 200 as an HTML page, as a web server may answer a missing file.
 */
export const LOGOS = Object.freeze(logos.map((logo) => Object.freeze(logo)));

/**
 * The event QR code text shown by the web panel: "VELMORANTE", code, control letters, password.
 * @param {EventCredentials} event
 */
export function qrTextFor(event) {
  return `VELMORANTE_${event.code}_${event.control}_${event.password}`;
}

/**
 * A guest's personal QR code text, as the issuer of the codes writes it: "VELMORANTE_cvd", event code,
 * control letters, guest code, planned companions, check number, name. The check number is the sum
 * of the three numbers and the check addend the app is built with (VITE_QR_CHECK_ADDEND).
 * @param {EventCredentials} event
 * @param {{ code: number, name: string, companions: number }} guest
 * @param {number} addend
 */
export function guestQrTextFor(event, guest, addend) {
  const check = event.code + guest.code + guest.companions + addend;
  return `VELMORANTE_cvd_${event.code}_${event.control}_${guest.code}_${guest.companions}_${check}_${guest.name}`;
}
