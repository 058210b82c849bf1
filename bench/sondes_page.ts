/**
 * What the browser benches run in the page, as plain scripts (the bench's own compiler adds helpers
 * the page does not have). Every time is on the page's clock (performance.now()).
 */

/**
 * `rendu(faire)`: calls `faire` with the time the next frame is rendered (a message posted from
 * its frame callback runs once its style, layout and paint are done).
 */
const RENDU = `const rendu = (faire, raf = requestAnimationFrame) => raf(() => {
    const c = new MessageChannel();
    c.port1.onmessage = () => faire(performance.now());
    c.port2.postMessage(0);
  });`;

/**
 * `window.__peint[id]`: when the subtree of the element of each test id was first painted, by
 * element timing (each element in it gets the `elementtiming` attribute as it comes, before its
 * first paint); `window.__dessine[id]`: when the frame that first held it was rendered (for
 * subtrees without text, such as a chart); `window.__tap`: the time stamp of the first touch;
 * `window.__clic`: when the page's thread began to handle the click that touch made.
 */
export function sondePeinture(ids: readonly string[]): string {
  return `(() => {
  const ids = ${JSON.stringify(ids)};
  window.__peint = {};
  window.__dessine = {};
  window.__tap = null;
  window.__clic = null;
  ${RENDU}
  const marquer = () => {
    let reste = false;
    for (const id of ids) {
      if (id in window.__peint) continue;
      reste = true;
      const racine = document.querySelector('[data-testid="' + id + '"]');
      if (!racine) continue;
      if (!(id in window.__dessine)) {
        window.__dessine[id] = null;
        rendu((t) => { window.__dessine[id] = t; });
      }
      if (!racine.hasAttribute('elementtiming')) racine.setAttribute('elementtiming', id);
      for (const el of racine.querySelectorAll(':not([elementtiming])')) el.setAttribute('elementtiming', id);
    }
    if (!reste) observateur.disconnect();
  };
  const observateur = new MutationObserver(marquer);
  observateur.observe(document, { childList: true, subtree: true });
  new PerformanceObserver((liste) => {
    for (const e of liste.getEntries()) {
      if (ids.includes(e.identifier) && !(e.identifier in window.__peint)) {
        window.__peint[e.identifier] = e.renderTime || e.loadTime;
      }
    }
  }).observe({ type: 'element', buffered: true });
  addEventListener('touchstart', (e) => { if (window.__tap === null) window.__tap = e.timeStamp; }, { capture: true, passive: true });
  addEventListener('click', () => { if (window.__tap !== null && window.__clic === null) window.__clic = performance.now(); }, { capture: true });
})();`;
}

export const peint = (id: string) => `(window.__peint || {})[${JSON.stringify(id)}] ?? null`;
export const dessine = (id: string) => `(window.__dessine || {})[${JSON.stringify(id)}] ?? null`;
export const FCP = `(performance.getEntriesByName('first-contentful-paint')[0] || {}).startTime ?? null`;
/** Resets the touch time stamp for the next tap. */
export const OUBLIER_TAP = 'window.__tap = null; window.__clic = null';

/**
 * Counts the page's own frame callbacks (`window.__images`) and keeps the original
 * requestAnimationFrame for the bench's probe (`window.__rafNu`).
 */
export const COMPTEUR_IMAGES = `(() => {
  window.__images = 0;
  const raf = window.requestAnimationFrame.bind(window);
  window.__rafNu = raf;
  window.requestAnimationFrame = (cb) => raf((t) => { window.__images++; cb(t); });
})();`;

/** Taps the demonstration as soon as it is on the screen. */
export const ENTRER_DEMO = `(() => {
  const o = new MutationObserver(() => {
    const demo = document.querySelector('[data-testid="mode-demo"]');
    if (demo) { o.disconnect(); demo.click(); }
  });
  o.observe(document, { childList: true, subtree: true });
})();`;

/**
 * For `ms` ms, each frame's whole cost: from its start (the frame callbacks' time stamp, at the
 * vsync) to the end of its style, layout and paint (a message posted from its callback runs once
 * they are done). Gives [start, end] pairs.
 */
export const mesurerImages = (ms: number) => `new Promise((ok) => {
  const raf = window.__rafNu || window.requestAnimationFrame.bind(window);
  const images = [];
  const debut = performance.now();
  const boucle = (t) => {
    if (performance.now() - debut > ${ms}) { setTimeout(() => ok(images), 50); return; }
    const c = new MessageChannel();
    c.port1.onmessage = () => images.push([t, performance.now()]);
    c.port2.postMessage(0);
    raf(boucle);
  };
  raf(boucle);
})`;

/**
 * Each cursor move on the chart of this test id: from the pointer event's time stamp to the end of
 * the frame that shows its new sample (`window.__deplacements`). A move that lands on the same
 * sample as the one before shows nothing new and counts as none.
 */
export const sondeCurseur = (testId: string) => `(() => {
  const graphe = document.querySelector('[data-testid="${testId}"]');
  if (!graphe) return false;
  window.__deplacements = [];
  let derniere = null;
  graphe.addEventListener('pointermove', (e) => { derniere = e.timeStamp; }, { capture: true, passive: true });
  new MutationObserver(() => {
    if (derniere === null) return;
    const t = derniere;
    derniere = null;
    requestAnimationFrame(() => {
      const c = new MessageChannel();
      c.port1.onmessage = () => window.__deplacements.push(performance.now() - t);
      c.port2.postMessage(0);
    });
  }).observe(graphe, { attributes: true, attributeFilter: ['data-x'], childList: true, subtree: true });
  return true;
})()`;

/**
 * The ids of the requests the page sends on its WebSockets while the element of this test id is
 * on the page (`window.__envois`): what that screen asks, told from what another one does.
 */
export const sondeEnvois = (testId: string) => `(() => {
  window.__envois = [];
  const envoyer = WebSocket.prototype.send;
  WebSocket.prototype.send = function (donnees) {
    if (typeof donnees === 'string' && document.querySelector('[data-testid="${testId}"]')) {
      const m = /^\\{"id":(\\d+)/.exec(donnees);
      if (m) window.__envois.push(Number(m[1]));
    }
    return envoyer.call(this, donnees);
  };
})();`;

/**
 * For a stream of notifications, each on the page's clock:
 * - `window.__arrivees`: [when the page's thread got it, its grid power] for each power balance
 *   the page's WebSockets delivered;
 * - `window.__surveiller(selecteurs)`: from then on, `window.__vus` holds [when the frame that
 *   shows it was rendered, the texts of those elements joined by "|"] for each change of them,
 *   elements rendered anew included;
 * - `window.__compter(oui)`: while on, the time stamp of each frame goes in `window.__images`.
 * The frame loop runs only while counting: idle, the page draws only the frames it asks for.
 */
export const SONDE_FLOT = `(() => {
  const raf = window.requestAnimationFrame.bind(window);
  ${RENDU}
  window.__arrivees = [];
  window.__vus = [];
  window.__images = [];
  const Nu = window.WebSocket;
  class Suivi extends Nu {
    constructor(...a) {
      super(...a);
      this.addEventListener('message', (e) => {
        const t = performance.now();
        if (typeof e.data !== 'string' || !e.data.includes('"Energy.PowerBalanceChanged"')) return;
        for (const ligne of e.data.split('\\n')) {
          if (ligne.trim() === '') continue;
          const m = JSON.parse(ligne);
          if (m.notification === 'Energy.PowerBalanceChanged') window.__arrivees.push([t, m.params.currentPowerAcquisition]);
        }
      });
    }
  }
  window.WebSocket = Suivi;
  let elements = [];
  let observateur = null;
  let dernier = null;
  let selecteurs = [];
  const noter = () => {
    if (!elements.every((e) => e.isConnected) && !brancher()) return;
    const texte = elements.map((e) => e.textContent).join('|');
    if (texte === dernier) return;
    dernier = texte;
    rendu((t) => window.__vus.push([t, texte]), raf);
  };
  const brancher = () => {
    observateur?.disconnect();
    elements = selecteurs.map((s) => document.querySelector(s));
    if (elements.some((e) => !e)) return false;
    observateur = new MutationObserver(noter);
    for (const e of elements) observateur.observe(e, { childList: true, subtree: true, characterData: true });
    return true;
  };
  window.__surveiller = (s) => {
    selecteurs = s;
    window.__vus = [];
    dernier = null;
    if (brancher()) noter();
  };
  let boucle = 0;
  window.__compter = (oui) => {
    const n = ++boucle;
    const image = (t) => {
      if (n !== boucle) return;
      window.__images.push(t);
      if (selecteurs.length > 0 && !elements.every((e) => e.isConnected)) noter();
      raf(image);
    };
    if (oui) raf(image);
  };
})();`;
