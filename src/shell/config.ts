// Build settings, read from VITE_ environment variables when the app is built.
// Everything here ends up in the public bundle: none of it is a secret the app can keep.

import type { RealtimeSettings } from '../platform/realtime/realtime.ts';

const env = import.meta.env;

function setting(name: string, fallback: string): string {
  const value = (env as Record<string, string | undefined>)[name];
  return value === undefined || value === '' ? fallback : value;
}

const STAND_IN = 'http://127.0.0.1:8787/';

export interface Configuracao {
  wServidor1: string;
  wServidor2: string;
  wServidor3: string;
  wUrlLogotipo: string;
  analyticsId: string;
  links: {
    painelWeb: string;
    site: string;
    blog: string;
    fabricante: string;
    emailContato: string;
    lojaVisualizador: string;
    lojaEdicoes: { nome: string; url: string }[];
  };
  /** The realtime database service and the account the app signs in with. */
  realtime: RealtimeSettings & { contaEmail: string; contaSenha: string };
  qrCheckAddend: number;
  /**
   * How long an upload phase, and the download's categories and guests requests, may go unanswered
   * before the flow gives up: a stalled connection would otherwise leave "Aguarde..." for good.
   */
  limiteTransferenciaMs: number;
}

const LIMITE_TRANSFERENCIA_PADRAO_MS = 120_000;

/** A whole number of milliseconds above zero, or the default. */
function milissegundos(texto: string, padrao: number): number {
  const valor = Number(texto);
  return Number.isInteger(valor) && valor > 0 ? valor : padrao;
}

export function lerConfiguracao(): Configuracao {
  const wServidor1 = setting('VITE_SERVIDOR_1', STAND_IN);
  return {
    wServidor1,
    wServidor2: setting('VITE_SERVIDOR_2', STAND_IN),
    wServidor3: setting('VITE_SERVIDOR_3', STAND_IN),
    wUrlLogotipo: setting('VITE_URL_LOGOTIPO', `${wServidor1}C_clientes/`),
    analyticsId: setting('VITE_ANALYTICS_ID', ''),
    links: {
      painelWeb: setting('VITE_LINK_PAINEL', 'https://painel.velmorante.example/'),
      site: setting('VITE_LINK_SITE', 'https://velmorante.example/'),
      blog: setting('VITE_LINK_BLOG', 'https://blog.velmorante.example/'),
      fabricante: setting('VITE_LINK_FABRICANTE', 'https://fabricante.velmorante.example/'),
      emailContato: setting('VITE_EMAIL_CONTATO', 'contato@velmorante.example'),
      lojaVisualizador: setting('VITE_LINK_LOJA_TOTAIS', 'https://loja.velmorante.example/totais'),
      lojaEdicoes: [
        {
          nome: 'Velmorante Lite',
          url: setting('VITE_LINK_LOJA_LITE', 'https://loja.velmorante.example/lite'),
        },
        {
          nome: 'Velmorante Escolas',
          url: setting('VITE_LINK_LOJA_ESCOLAS', 'https://loja.velmorante.example/escolas'),
        },
        {
          nome: 'Velmorante Corporativo',
          url: setting('VITE_LINK_LOJA_CORPORATIVO', 'https://loja.velmorante.example/corporativo'),
        },
      ],
    },
    realtime: {
      apiKey: setting('VITE_FIRE_API_KEY', ''),
      authDomain: setting('VITE_FIRE_DOMAIN', ''),
      databaseURL: setting('VITE_FIRE_URL', ''),
      messagingSenderId: setting('VITE_FIRE_SENDER', ''),
      projectId: setting('VITE_FIRE_PROJECT', ''),
      databaseEmulator: setting('VITE_FIRE_DB_EMULATOR', ''),
      authEmulator: setting('VITE_FIRE_AUTH_EMULATOR', ''),
      contaEmail: setting('VITE_FIRE_CONTA_EMAIL', ''),
      contaSenha: setting('VITE_FIRE_CONTA_SENHA', ''),
    },
    qrCheckAddend: Number(setting('VITE_QR_CHECK_ADDEND', '0')) || 0,
    limiteTransferenciaMs: milissegundos(
      setting('VITE_LIMITE_TRANSFERENCIA_MS', String(LIMITE_TRANSFERENCIA_PADRAO_MS)),
      LIMITE_TRANSFERENCIA_PADRAO_MS,
    ),
  };
}
