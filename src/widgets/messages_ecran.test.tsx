/*
 * Checks the message bars from two sides: the colours written in the style sheet, and the
 * behaviour of the rendered components. The colour tests pick the sheet's rules for a set of
 * attributes, resolve the theme's variables and measure the result. The others render the host,
 * with or without an anchor, around a service of their own, so no message or anchor carries over
 * between tests. Changes to the service go through act, so the components have rendered again
 * before the checks.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppTheme } from '../theme/app_theme';
import { contraste, versHsl, type Couleur } from '../theme/couleur';
import { echellePlateforme } from '../theme/echelle_texte';
import { QuvTokens } from '../theme/quv_tokens';
import { variablesCss } from '../theme/variables_css';
import { AncreMessages, HoteMessages, MessagesEcran } from './messages_ecran';
import { ContextePageVisible } from './contexte_routeur';
import { couleurCss, reglesDe } from '../../test/feuilles_style';

// Components are unmounted before the real timers come back, so a test that installed fake ones
// does not leave them to the next.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Keeps the selectors that are .message alone or .message followed directly by an attribute
 * condition. A longer class name that merely starts the same way is left out.
 */
const REGLES = reglesDe(
  'messages_ecran.module.css',
  readFileSync(join(__dirname, 'messages_ecran.module.css'), 'utf8'),
).filter((r) => /^\.message(\[|$)/.test(r.selecteur));

/** The declarations of the sheet's bar rules that apply to a bar with these attributes, the later winning. */
function declarations(attributs: Readonly<Record<string, string>>): Map<string, string> {
  const faites = new Map<string, string>();
  for (const r of REGLES) {
    const conditions = [...r.selecteur.matchAll(/\[([a-z-]+)='([^']*)'\]/g)];
    // A rule without attribute conditions gives an empty list, for which every answers true, so
    // the plain .message rule applies to each bar. Order in the sheet alone decides between rules;
    // specificity is not weighed.
    if (!conditions.every(([, nom, valeur]) => attributs[nom!] === valeur)) continue;
    for (const [propriete, valeur] of r.declarations) faites.set(propriete, valeur);
  }
  return faites;
}

function couleurDe(valeur: string, variables: Readonly<Record<string, string>>): Couleur {
  const c = couleurCss(valeur, variables);
  // Fails with the offending value in the message, before a contrast is computed from a colour
  // that could not be read.
  if (c === null) throw new Error(`not an opaque colour: ${valeur}`);
  return c;
}

describe('the error snack bars', () => {
  it.each([
    ['red', 'light', { 'data-genre': 'erreur' }, AppTheme.theme],
    ['red', 'dark', { 'data-genre': 'erreur' }, AppTheme.darkTheme],
    ['dark red', 'light', { 'data-genre': 'erreur', 'data-fonce': 'true' }, AppTheme.theme],
    ['dark red', 'dark', { 'data-genre': 'erreur', 'data-fonce': 'true' }, AppTheme.darkTheme],
  ])('on the %s, in the %s theme, write their text at 4.5:1 at least', (_fond, _theme, attributs, theme) => {
    const variables = variablesCss(theme, echellePlateforme);
    const d = declarations(attributs);
    // 4.5:1 is the WCAG AA minimum for text of normal size.
    const ratio = contraste(couleurDe(d.get('color')!, variables), couleurDe(d.get('background')!, variables));
    expect(ratio).toBeGreaterThanOrEqual(4.5);
  });

  it('write in white on the dark red, or on the danger red barely darkened', () => {
    const variables = variablesCss(AppTheme.darkTheme, echellePlateforme);
    const fond = (attributs: Record<string, string>) =>
      couleurDe(declarations(attributs).get('background')!, variables);
    expect(fond({ 'data-genre': 'erreur', 'data-fonce': 'true' })).toBe(0xff7f1d1d);
    const rouge = versHsl(fond({ 'data-genre': 'erreur' }));
    const danger = versHsl(QuvTokens.palette.rougeDanger);
    // The red must keep the hue of the danger red and be strictly darker, by less than 0.1 of
    // lightness: an identical colour fails as well as a much darker one.
    expect(Math.abs(rouge.h - danger.h)).toBeLessThan(2);
    expect(danger.l - rouge.l).toBeGreaterThan(0);
    expect(danger.l - rouge.l).toBeLessThan(0.1);
    expect(couleurDe(declarations({ 'data-genre': 'erreur' }).get('color')!, variables)).toBe(0xffffffff);
  });

  it('put an error asked on the dark red there, and nothing else', () => {
    // The fake clock must be in place before the first message, since showing one starts its timer
    // at once.
    vi.useFakeTimers();
    const service = new MessagesEcran();
    render(<HoteMessages service={service} />);
    const montre = () => {
      const m = screen.getByTestId('message-ecran');
      return [m.textContent, m.getAttribute('data-genre'), m.getAttribute('data-fonce')];
    };
    act(() => service.afficher('Rien n’a été modifié.', { genre: 'erreur', fonce: true }));
    expect(montre()).toEqual(['Rien n’a été modifié.', 'erreur', 'true']);
    act(() => service.afficher('Refusé.', { genre: 'erreur' }));
    expect(montre()).toEqual(['Refusé.', 'erreur', null]);
    // The dark flag counts for errors only: a success that asks for it gets no data-fonce
    // attribute.
    act(() => service.afficher('Enregistré.', { genre: 'succes', fonce: true }));
    expect(montre()).toEqual(['Enregistré.', 'succes', null]);
    // 4000 ms is the default duration. The clock has not moved since the messages were shown, so
    // all three timers fire here; those of the two replaced messages find them gone and change
    // nothing.
    act(() => vi.advanceTimersByTime(4000));
    expect(screen.queryByTestId('message-ecran')).toBeNull();
  });
});

describe('a bar that messages sit above', () => {
  // The host stands outside the provider, so the page's visibility reaches the anchor alone, while
  // both share one service.
  function monter(service: MessagesEcran, pageVisible: boolean) {
    return render(
      <>
        <ContextePageVisible.Provider value={pageVisible}>
          <footer data-testid="pied">
            <AncreMessages service={service} />
          </footer>
        </ContextePageVisible.Provider>
        <HoteMessages service={service} />
      </>,
    );
  }

  it('takes the messages while its page is shown, and gives them back to the screen foot when it goes', () => {
    const service = new MessagesEcran();
    const vue = monter(service, true);
    act(() => service.afficher('Enregistrez ou annulez'));
    expect(screen.getByTestId('pied').contains(screen.getByTestId('message-ecran'))).toBe(true);
    // Rendering without the footer unmounts the anchor, whose effect cleanup takes it off the
    // service. The message itself lives in the service, so the host can draw it although the first
    // zone is gone.
    vue.rerender(<HoteMessages service={service} />);
    expect(service.ancre).toBeNull();
    expect(screen.getByTestId('message-ecran').textContent).toBe('Enregistrez ou annulez');
    expect(screen.queryByTestId('pied')).toBeNull();
  });

  it('takes none on a page hidden under another', () => {
    const service = new MessagesEcran();
    monter(service, false);
    act(() => service.afficher('Relu'));
    // The anchor component is mounted but its effect sets nothing while the page is hidden, so the
    // host at the screen's foot keeps the messages.
    expect(service.ancre).toBeNull();
    expect(screen.getByTestId('pied').contains(screen.getByTestId('message-ecran'))).toBe(false);
  });
});
