// The totals page's composition root: the browser's realtime service and the page's address.

import { createWebRealtime } from './platform/realtime/realtime.web.ts';
import { iniciaTotais } from './resumo/totais.ts';
import { lerConfiguracao } from './shell/config.ts';

iniciaTotais({
  document,
  servico: createWebRealtime(),
  realtime: lerConfiguracao().realtime,
  eventoInicial: new URLSearchParams(location.search).get('evento') ?? '',
  lembraEvento: (codigo) => history.replaceState(null, '', `?evento=${encodeURIComponent(codigo)}`),
});
