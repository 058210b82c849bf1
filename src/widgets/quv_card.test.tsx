/*
 * Renders the card family and the collapsible app bar into a DOM with Testing Library, then reads
 * back inline styles, text, roles and data attributes. `dans` wraps a piece in `PorteeTheme`,
 * since the components take their colours from the theme in force. Expected colours come from the
 * same tokens and pass through `dom`, so both sides of a comparison have the DOM's spelling. Cases
 * run over `THEMES` repeat for the light and the dark theme. The app bar cases build their own
 * scrolling container and drive it with scroll events fired by hand.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppTheme, type ThemeApp } from '../theme/app_theme';
import { avecAlpha, cssCouleur } from '../theme/couleur';
import { QuvTokens } from '../theme/quv_tokens';
import { PorteeTheme } from './portee_theme';
import { ContexteBoutonMenu, QuvCard, QuvEmptyState, QuvIconTile, QuvPill, quvSliverAppBar } from './quv_card';

// The queries returned by `render` search the whole body, so a card left over from an earlier test
// would give `getByTestId` two matches and make it throw.
afterEach(cleanup);

/**
 * The first item of a pair fills `%s` in the test's title, the second is the theme itself; the
 * callbacks therefore ignore their first parameter.
 */
const THEMES: [string, ThemeApp][] = [
  ['light', AppTheme.theme],
  ['dark', AppTheme.darkTheme],
];

/** A colour as the DOM writes it back, to compare with what a component set. */
function dom(c: number): string {
  // The style setter parses the value and the getter writes it out again, so two notations of one
  // colour compare equal.
  const d = document.createElement('div');
  d.style.color = cssCouleur(c);
  return d.style.color;
}

const Icone = () => <svg data-testid="icone" width="1em" height="1em" />;

function dans(theme: ThemeApp, enfant: ReactNode) {
  return render(<PorteeTheme theme={theme}>{enfant}</PorteeTheme>);
}

describe('QuvCard', () => {
  it.each(THEMES)('in the %s theme: surface, radius 20 and the theme’s shadow', (_, theme) => {
    const { getByTestId } = dans(theme, <QuvCard padding={12}>x</QuvCard>);
    const carte = getByTestId('quv-card');
    expect(carte.style.background).toBe(dom(QuvTokens.surfaceOf(theme)));
    expect(carte.style.borderRadius).toBe('20px');
    // Both sides are booleans: the shadow must be empty in the dark theme and present in the light
    // one.
    expect(carte.style.boxShadow === '').toBe(theme.colorScheme.brightness === 'dark');
    // Without `borderColor` the card passes undefined, which React leaves out of the style.
    expect(carte.style.border).toBe('');
  });

  it.each(THEMES)('in the %s theme a border colour gives a 1 px border of it', (_, theme) => {
    const bord = QuvTokens.palette.rougeDanger;
    const { getByTestId } = dans(theme, <QuvCard padding={12} borderColor={bord} />);
    const carte = getByTestId('quv-card');
    // The parts are read one by one so that the colour can be compared alone, through `dom`.
    expect(carte.style.borderWidth).toBe('1px');
    expect(carte.style.borderStyle).toBe('solid');
    expect(carte.style.borderColor).toBe(dom(bord));
  });

  it('without a tap action has no ink area and nothing to press', () => {
    const { getByTestId, queryByTestId, queryByRole } = dans(AppTheme.theme, <QuvCard padding={8}>contenu</QuvCard>);
    expect(queryByTestId('quv-card-encre')).toBeNull();
    expect(queryByRole('button')).toBeNull();
    expect(getByTestId('quv-card').textContent).toBe('contenu');
  });

  it('with a tap action calls it on a tap, on Enter and on Space', () => {
    const tap = vi.fn();
    const { getByRole, getByTestId, getByText } = dans(
      AppTheme.theme,
      <QuvCard padding={8} onTap={tap}>
        contenu
      </QuvCard>,
    );
    // A native button takes Enter and Space; a tap on the content reaches the action too.
    const bouton = getByRole('button', { name: 'contenu' });
    // An explicit `type` keeps the button from submitting a form that might surround the card.
    expect([bouton.tagName, bouton.getAttribute('type')]).toEqual(['BUTTON', 'button']);
    const zone = getByTestId('quv-card-encre');
    expect(zone.style.padding).toBe('8px');
    fireEvent.click(bouton);
    fireEvent.click(getByText('contenu'));
    // One click on the button and one on the text give exactly 2; a single tap reaching the action
    // by two routes would raise the count.
    expect(tap).toHaveBeenCalledTimes(2);
  });

  it('leaves a control inside the card its own: no control inside another', () => {
    const tap = vi.fn();
    const bascule = vi.fn();
    const { getByRole } = dans(
      AppTheme.theme,
      <QuvCard padding={8} onTap={tap}>
        Lampe
        <button type="button" onClick={(e) => (e.stopPropagation(), bascule())}>
          Allumer
        </button>
      </QuvCard>,
    );
    // No `nom` is given here, so the button is expected to be named by all the card's text, the
    // inner control's included.
    const carte = getByRole('button', { name: 'Lampe Allumer' });
    // A string name must match in full, so 'Allumer' finds the inner control and not the card's
    // own 'Lampe Allumer'.
    expect(carte.contains(getByRole('button', { name: 'Allumer' }))).toBe(false);
    fireEvent.click(getByRole('button', { name: 'Allumer' }));
    expect([tap.mock.calls.length, bascule.mock.calls.length]).toEqual([0, 1]);
  });

  it('keeps a tap on an inner control from the card even when the control lets it bubble', () => {
    const tap = vi.fn();
    const declarer = vi.fn();
    const { getByRole, getByText } = dans(
      AppTheme.theme,
      <QuvCard padding={8} onTap={tap}>
        Tarif
        <button type="button" onClick={declarer}>
          <span>Demain jour EJP</span>
        </button>
        <a href="#aide">Aide</a>
      </QuvCard>,
    );
    // The click starts on the span, not on the button around it: the card has to recognise the
    // control from an ancestor of the target.
    fireEvent.click(getByText('Demain jour EJP'));
    fireEvent.click(getByRole('link', { name: 'Aide' }));
    // The link has no handler, so the single call comes from the button, and neither click reached
    // the card.
    expect([tap.mock.calls.length, declarer.mock.calls.length]).toEqual([0, 1]);
    // Plain text of the same card still triggers the action, which shows that only the controls
    // are left out.
    fireEvent.click(getByText('Tarif'));
    expect(tap).toHaveBeenCalledTimes(1);
  });
});

describe('QuvEmptyState', () => {
  it('without message and action is an icon tile and a title only', () => {
    const { getByTestId } = dans(AppTheme.theme, <QuvEmptyState icon={<Icone />} title="Aucun appareil" />);
    // The test id sits on the card's frame; its first child carries the padding, and that one's
    // first child is the column.
    const colonne = getByTestId('quv-empty-state').firstElementChild?.firstElementChild as HTMLElement;
    // Comparing the whole list of ids checks the order and the absence of further blocks in one
    // go.
    expect([...colonne.children].map((e) => (e as HTMLElement).dataset.testid)).toEqual([
      'quv-icon-tile',
      'quv-empty-state-titre',
    ]);
    expect(getByTestId('quv-empty-state-titre').textContent).toBe('Aucun appareil');
  });

  it('puts the message and then the action under the title, in muted and ink colours', () => {
    const theme = AppTheme.darkTheme;
    const { getByTestId } = dans(
      theme,
      <QuvEmptyState icon={<Icone />} title="Titre" message="Explication" action={<button>Ajouter</button>} />,
    );
    const colonne = getByTestId('quv-empty-state-titre').parentElement as HTMLElement;
    expect([...colonne.children].map((e) => (e as HTMLElement).dataset.testid)).toEqual([
      'quv-icon-tile',
      'quv-empty-state-titre',
      'quv-empty-state-message',
      'quv-empty-state-action',
    ]);
    expect(getByTestId('quv-empty-state-titre').style.color).toBe(dom(QuvTokens.inkOf(theme)));
    expect(getByTestId('quv-empty-state-message').style.color).toBe(dom(QuvTokens.mutedOf(theme)));
    expect(getByTestId('quv-icon-tile').style.width).toBe('48px');
  });
});

describe('QuvPill and QuvIconTile', () => {
  it.each(THEMES)('in the %s theme the pill writes its label in the readable colour for its colour', (_, theme) => {
    const couleur = QuvTokens.palette.jaunes[0] as number;
    const { getByTestId } = dans(theme, <QuvPill label="Solaire" color={couleur} />);
    const pastille = getByTestId('quv-pill');
    expect(pastille.style.background).toBe(dom(avecAlpha(couleur, 0.12)));
    expect(pastille.textContent).toBe('Solaire');
    // The pill gets its text colour from `texteSurTeinte` with 0.12, the expectation from
    // `texteOf`: the case also holds the two to the same answer for this colour.
    expect(pastille.style.color).toBe(dom(QuvTokens.texteOf(theme, couleur)));
  });

  it.each([30, 36, 44, 48])('a %d px tile holds its icon at 0.56 times its side', (taille) => {
    const couleur = QuvTokens.palette.marque;
    const { getByTestId } = dans(AppTheme.theme, <QuvIconTile icon={<Icone />} color={couleur} size={taille} />);
    const tuile = getByTestId('quv-icon-tile');
    expect([tuile.style.width, tuile.style.height]).toEqual([`${taille}px`, `${taille}px`]);
    const porteIcone = getByTestId('icone').parentElement as HTMLElement;
    // The size goes through a product of decimals and a CSS string, hence the tolerance: 0.56 × 30
    // is 16.8, 0.56 × 44 is 24.64.
    expect(parseFloat(porteIcone.style.fontSize)).toBeCloseTo(0.56 * taille, 5);
    expect(porteIcone.style.color).toBe(dom(couleur));
  });
});

describe('quvSliverAppBar', () => {
  // The inline `overflowY` is what makes the bar listen to this container; without it the search
  // would go on up to the window.
  function barre(badge?: ReactNode) {
    return render(
      <PorteeTheme theme={AppTheme.darkTheme}>
        <ContexteBoutonMenu.Provider value={<button>Menu</button>}>
          <div data-testid="defile" style={{ overflowY: 'auto', height: 300 }}>
            {quvSliverAppBar([<button key="a">Rafraîchir</button>], 'Énergie', { badge })}
          </div>
        </ContexteBoutonMenu.Provider>
      </PorteeTheme>,
    );
  }

  it('holds the menu button, the title, the badge after it, then the actions', () => {
    const { getByTestId } = barre(<span data-testid="badge">2</span>);
    const entete = getByTestId('quv-app-bar');
    expect(entete.style.height).toBe('56px');
    expect(entete.style.background).toBe(dom(QuvTokens.bgOf(AppTheme.darkTheme)));
    // The text of the header is joined in document order, so this one string checks the order of
    // all four parts.
    expect(entete.textContent).toBe('MenuÉnergie2Rafraîchir');
    const titre = getByTestId('quv-app-bar-titre');
    expect([titre.style.whiteSpace, titre.style.textOverflow]).toEqual(['nowrap', 'ellipsis']);
    expect((entete.firstElementChild as HTMLElement).style.width).toBe('64px');
  });

  it('hides while scrolling down past its height and comes back at the first scroll up', () => {
    const { getByTestId } = barre();
    const zone = getByTestId('defile');
    const entete = getByTestId('quv-app-bar');
    // Setting `scrollTop` and firing the event by hand stands for a scroll; `act` applies the
    // state change before the next expectation reads the attribute.
    const defiler = (y: number) =>
      act(() => {
        zone.scrollTop = y;
        fireEvent.scroll(zone);
      });
    // 40 is further down than 0 but within the bar's 56 px, so it stays.
    defiler(40);
    expect(entete.dataset.cachee).toBe('false');
    // 200 is both below 40 and past 56: the bar hides.
    defiler(200);
    expect(entete.dataset.cachee).toBe('true');
    // Ten pixels back up are enough, though the view is still far from its top.
    defiler(190);
    expect(entete.dataset.cachee).toBe('false');
    expect(entete.style.transform).toBe('none');
  });
});
