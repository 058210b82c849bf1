// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  compacterCopies,
  deployerCopie,
  poserPremierEcran as poserCopies,
  reprendreClics,
  type CopiePage,
} from './premier_ecran_page';

/**
 * The markup the root holds before any copy is put. The tests that expect no copy compare the root
 * with it to show it was left untouched.
 */
const LOGO = '<div class="lancement"></div>';
/**
 * Keys follow `cleVariante`, the language and then `clair` or `sombre`. There is no `en-GB` copy,
 * so an English browser resolves to a key this record lacks.
 */
const copies: Record<string, CopiePage> = {
  'fr-clair': { html: '<main data-testid="ecran">Installations</main>', corps: { background: 'rgb(238, 242, 245)' } },
  'fr-sombre': {
    html: '<main data-testid="ecran">Installations sombres</main>',
    corps: { background: 'rgb(6, 20, 29)' },
  },
  'de-clair': { html: '<button id="a">A</button><button id="b">B</button>', corps: {} },
};

/**
 * jsdom has no `matchMedia`, so one is put in its place. It matches only when `oui` is true and
 * the query names `dark`, as the query in `poserPremierEcran` does.
 */
function sombre(oui: boolean) {
  vi.stubGlobal('matchMedia', (q: string) => ({ matches: oui && q.includes('dark'), media: q }));
}

beforeEach(() => {
  document.body.innerHTML = `<div id="root">${LOGO}</div>`;
  document.body.removeAttribute('style');
  localStorage.clear();
  vi.spyOn(navigator, 'languages', 'get').mockReturnValue(['fr-FR']);
  sombre(false);
});

afterEach(() => {
  // A page puts its copy once: each test's page lets its taps go.
  reprendreClics();
  // Must come before the next `beforeEach`: while the getter that refuses storage is still in
  // place, `localStorage.clear()` would throw there.
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/**
 * Joins the build's half and the page's half, so the tests can give copies as drawn and still go
 * through the compact form.
 */
const poserPremierEcran = (c: Record<string, CopiePage>) => poserCopies(compacterCopies(c));

const racine = () => document.getElementById('root') as HTMLElement;

describe('the page putting its copy of the first screen in the root', () => {
  it('puts the fitting copy, the language and the colours, and marks the root for React', () => {
    sombre(true);
    expect(poserPremierEcran(copies)).toBe('fr-sombre');
    expect(racine().innerHTML).toBe(copies['fr-sombre']?.html);
    expect(racine().dataset['premierEcran']).toBe('fr-sombre');
    expect(document.documentElement.lang).toBe('fr');
    expect(document.body.style.background).toBe('rgb(6, 20, 29)');
  });

  it.each<[string, () => void]>([
    ['something is stored', () => localStorage.setItem('app.langue', 's:de')],
    [
      'storage is refused',
      () =>
        vi.spyOn(window, 'localStorage', 'get').mockImplementation(() => {
          throw new Error('refused');
        }),
    ],
    ['inside the phone app', () => vi.stubGlobal('androidBridge', {})],
    ['the build has no copy for this language', () => vi.spyOn(navigator, 'languages', 'get').mockReturnValue(['en'])],
  ])('leaves the launch logo for the app to replace when %s', (_, poser) => {
    // Runs after `beforeEach`, so what it sets wins over the French, light, empty browser prepared
    // there.
    poser();
    expect(poserPremierEcran(copies)).toBeNull();
    expect(racine().innerHTML).toBe(LOGO);
    expect(racine().dataset['premierEcran']).toBeUndefined();
    expect(document.body.getAttribute('style')).toBeNull();
  });

  it('keeps the taps on the copy until the app holds it, then gives them in their order', () => {
    vi.spyOn(navigator, 'languages', 'get').mockReturnValue(['de']);
    expect(poserPremierEcran(copies)).toBe('de-clair');
    // The copy's own listener sits on the document in the capture phase and stops the event there,
    // which is why this one, lower down, stays silent.
    const recus: string[] = [];
    // The app's listener, as React's on its root: it sees nothing before the copy is its own.
    racine().addEventListener('click', (e) => recus.push((e.target as HTMLElement).id));
    document.getElementById('b')?.click();
    document.getElementById('a')?.click();
    expect(recus).toEqual([]);
    // The holding listener is removed before the kept taps are clicked again; otherwise they would
    // be caught a second time.
    reprendreClics();
    expect(recus).toEqual(['b', 'a']);
    // Nothing holds taps any more, so this one arrives at once, and the second `reprendreClics`
    // finds nothing to replay: `a` is added once, not twice.
    document.getElementById('a')?.click();
    reprendreClics();
    expect(recus).toEqual(['b', 'a', 'a']);
  });

  it('holds no tap when the app draws its own first screen', () => {
    // One stored key is enough to make the storage count as used, so the function returns before
    // it starts holding clicks.
    localStorage.setItem('app.theme', 'i:2');
    expect(poserPremierEcran(copies)).toBeNull();
    const recus: string[] = [];
    racine().addEventListener('click', () => recus.push('logo'));
    (racine().firstElementChild as HTMLElement).click();
    expect(recus).toEqual(['logo']);
  });

  it('carries each style once and gives every copy back as it was drawn', () => {
    const theme = '--quv-bg:#eef2f5;--quv-police-sans:&#x27;IBM Plex Sans&#x27;, sans-serif';
    const dessinees: Record<string, CopiePage> = {
      'fr-clair': { html: `<div style="${theme}"><h1 style="color:#0d2b3b">Installations</h1></div>`, corps: {} },
      'de-clair': {
        html: `<div style="${theme}"><h1 style="color:#0d2b3b">Anlagen</h1><p style="">x</p></div>`,
        corps: {},
      },
    };
    const { styles, copies: compactes } = compacterCopies(dessinees);
    // Values are numbered in the order they are first met: the theme is 0 and the title's colour
    // 1. The German copy points at those same two and adds only its paragraph's value, as 2.
    expect(styles).toEqual([theme, 'color:#0d2b3b', '']);
    for (const [cle, copie] of Object.entries(dessinees)) {
      expect(compactes[cle]?.html).not.toContain(theme);
      expect(deployerCopie(compactes[cle]?.html ?? '', styles)).toBe(copie.html);
    }
  });

  it('takes no copy from the object prototype for a key it lacks', () => {
    // English resolves to `en-GB-clair`, which only the prototype holds. A plain lookup would find
    // it; the own-key test does not.
    vi.spyOn(navigator, 'languages', 'get').mockReturnValue(['en']);
    expect(
      poserCopies({
        styles: [],
        copies: Object.create({ 'en-GB-clair': copies['fr-clair'] }) as Record<string, CopiePage>,
      }),
    ).toBeNull();
  });
});
