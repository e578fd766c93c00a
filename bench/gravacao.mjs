// How soon a check-in is on disk: from the touch of a check icon to the worker's COMMIT, on an idle
// reception list and on one still being read, and for 200 check-ins touched in one burst.
// Commit times come from the worker (the VITE_BENCH build's `__medicao.gravacoes`), not from the page,
// whose main thread may be busy drawing rows long after the row is safe.

/** The statement of a check-in (store/recepcao.ts). */
const CHECK_IN = "ConvidadosPresenca = 's'";

/** @param {number[]} values */
const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

/**
 * From the dashboard of the current event: "Recepcionar convidados", resolved once a new list shows rows.
 * @param {import('playwright-core').Page} page
 * @param {{ esperaFim: boolean }} opcoes
 */
async function abreLista(page, { esperaFim }) {
  await page.evaluate(() =>
    document.querySelector('.claEventoNome')?.dispatchEvent(new MouseEvent('click', { bubbles: true })),
  );
  await page.locator('#pagEvento').waitFor();
  await page.evaluate(() => {
    const lista = document.getElementById('lisConvidados');
    if (lista) lista.dataset.medicaoAntiga = 's';
    const menu = document.getElementById('menRecepcionarLista');
    if (!menu) throw new Error('no "Recepcionar convidados" on the dashboard');
    menu.click();
  });
  if (!esperaFim) return;
  await page.waitForFunction(
    () => {
      const lista = document.getElementById('lisConvidados');
      if (!lista || lista.dataset.medicaoAntiga) return false;
      return !!lista.querySelector('.fim-lista') || lista.dataset.total !== undefined;
    },
    undefined,
    { timeout: 300_000, polling: 100 },
  );
}

/**
 * Touches check icons of the list on screen, `quantos` of them in one burst (scrolling a screen at a time
 * when the list only keeps the rows near the screen), and resolves with the time of the first touch, the
 * worker's commit of the last check-in and whether the list was still being read at the first touch.
 * @param {import('playwright-core').Page} page
 * @param {number} quantos
 * @param {{ assimQueAparecer: boolean }} opcoes
 */
function tocaEMede(page, quantos, { assimQueAparecer }) {
  return page.evaluate(
    async ({ quantos, assimQueAparecer, checkIn }) => {
      const medicao = window.__medicao;
      const frame = () => new Promise((done) => requestAnimationFrame(() => done(undefined)));
      const listaNova = () => {
        const lista = document.getElementById('lisConvidados');
        return lista && !lista.dataset.medicaoAntiga ? lista : null;
      };
      // A list that is still coming: wait for its first rows, frame by frame.
      let lista = listaNova();
      while (assimQueAparecer && !lista?.querySelector('[id^="iCVd_"]')) {
        await frame();
        lista = listaNova();
      }
      lista ??= document.getElementById('lisConvidados');
      if (!lista) throw new Error('no reception list on the page');
      const aindaLendo = !lista.querySelector('.fim-lista') && lista.dataset.total === undefined;
      /** @type {HTMLElement | null} */
      let rolagem = lista;
      while (
        rolagem &&
        !(
          rolagem.scrollHeight > rolagem.clientHeight &&
          /auto|scroll/.test(getComputedStyle(rolagem).overflowY)
        )
      )
        rolagem = rolagem.parentElement;
      const rola = rolagem ?? document.scrollingElement ?? document.documentElement;

      const desde = medicao.gravacoes.length;
      const feitos = new Set();
      let inicio = 0;
      let ultimo = 0;
      while (feitos.size < quantos) {
        const novos = [
          .../** @type {NodeListOf<HTMLElement>} */ (lista.querySelectorAll('[id^="iCVd_"]')),
        ].filter((icone) => !feitos.has(icone.id) && icone.offsetParent !== null);
        for (const icone of novos.slice(0, quantos - feitos.size)) {
          if (feitos.size === 0) inicio = performance.now();
          icone.click();
          ultimo = performance.now();
          feitos.add(icone.id);
        }
        if (feitos.size >= quantos) break;
        const antes = rola.scrollTop;
        rola.scrollTop += rola.clientHeight;
        await frame();
        if (rola.scrollTop === antes && novos.length === 0) break;
      }
      // Every check-in's report, as the page receives it (late when the page is busy: the time is the worker's).
      const checkIns = () =>
        medicao.gravacoes.slice(desde).filter((g) => g.sql.some((sql) => sql.includes(checkIn)));
      while (checkIns().length < feitos.size) await new Promise((done) => setTimeout(done, 10));
      const gravados = checkIns();
      return {
        tocados: feitos.size,
        falhas: gravados.filter((g) => !g.ok).length,
        ateGravar: Math.max(...gravados.map((g) => g.committedAt)) - inicio,
        // A burst over a windowed list spans the frames it scrolls through; this is the wait after it.
        depoisDoUltimo: Math.max(...gravados.map((g) => g.committedAt)) - ultimo,
        // The part spent on the page, in the touch's own handler, before the write was sent.
        ateSair: Math.min(...gravados.map((g) => g.requestedAt)) - inicio,
        aindaLendo,
      };
    },
    { quantos, assimQueAparecer, checkIn: CHECK_IN },
  );
}

/**
 * Figures for the event current in `page` (its guests downloaded, the VITE_BENCH build):
 * `idle` and `whileReading` are medians over `runs` single check-ins, in milliseconds from the touch to
 * the commit; `burst` is the time from the first of 200 touches to the last commit.
 * @param {import('playwright-core').Page} page
 */
export async function medeGravacao(page, { runs = 3 } = {}) {
  // One idle list for the single touches and the burst; then a new list for each touch while reading.
  await abreLista(page, { esperaFim: true });
  const idle = [];
  const idleOnPage = [];
  for (let i = 0; i < runs; i++) {
    const parado = await tocaEMede(page, 1, { assimQueAparecer: false });
    idle.push(parado.ateGravar);
    idleOnPage.push(parado.ateSair);
  }
  const burst = await tocaEMede(page, 200, { assimQueAparecer: false });
  const whileReading = [];
  const whileReadingOnPage = [];
  let stillReading = 0;
  for (let i = 0; i < runs; i++) {
    await abreLista(page, { esperaFim: false });
    const durante = await tocaEMede(page, 1, { assimQueAparecer: true });
    whileReading.push(durante.ateGravar);
    whileReadingOnPage.push(durante.ateSair);
    if (durante.aindaLendo) stillReading++;
  }
  return {
    idle: median(idle),
    idleOnPage: median(idleOnPage),
    whileReading: median(whileReading),
    whileReadingOnPage: median(whileReadingOnPage),
    /** How many of the "while reading" touches came while the list was indeed still being read. */
    stillReading: `${stillReading}/${runs}`,
    burst: burst.ateGravar,
    burstAfterLast: burst.depoisDoUltimo,
    burstCount: burst.tocados,
    burstFailures: burst.falhas,
  };
}
