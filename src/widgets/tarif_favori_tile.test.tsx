/*
 * Renders the favourite tile against hand-filled price providers and compares its whole text, one
 * case for each state a user can meet. The provider and a fresh service are published through
 * `ObjetsApp`, where the tile looks them up. The clock is fixed through the provider's
 * `maintenant`, so whether a slot is current does not depend on the day of the run.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LecturePrix } from '../models/serie_prix';
import { PrixProvider } from '../providers/prix_provider';
import { NymeaService } from '../services/nymea_service';
import { ObjetsApp, PublierObjets } from './objets_app';
import { TarifFavoriTile, tarifFavoriProposable } from './tarif_favori_tile';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const MAINTENANT = new Date('2026-03-14T17:30:00Z');

/**
 * Null slots leave the provider's series untouched, as before any successful read; an empty array
 * builds a series that was read but holds no price.
 */
function prixAvec(
  etat: PrixProvider['etat'],
  slots: object[] | null,
  knownUntil?: string,
  cause: string | null = null,
) {
  const prix = new PrixProvider();
  prix.maintenant = () => MAINTENANT;
  prix.etat = etat;
  prix.cause = cause;
  if (slots) prix.serie = LecturePrix.depuis({ slots, knownUntil }, MAINTENANT, new Date('2026-03-16T17:30:00Z')).serie;
  return prix;
}

function monter(prix: PrixProvider) {
  return render(
    <PublierObjets objets={new ObjetsApp([prix, new NymeaService()])}>
      <TarifFavoriTile />
    </PublierObjets>,
  );
}

describe('the tariff favourite tile', () => {
  // The text of neighbouring elements is joined without a space, hence "(Timeout).Relire" with the
  // button. At 17:30 the 10:00 to 11:00 slot is over and knowledge ended at 12:00, while the 17:00
  // to 18:00 slot is current.
  it.each<[string, PrixProvider, string]>([
    ['before the first read', prixAvec('nonLu', null), 'Lecture du tarif…'],
    ['a box that publishes no price', prixAvec('lu', []), 'Aucun tarif sur la box.'],
    ['a box without the method', prixAvec('methodeInconnue', null), 'Aucun tarif sur la box.'],
    [
      'a failed read: never "no tariff"',
      prixAvec('erreur', null, undefined, 'Timeout'),
      'Tarif non lu (Timeout).Relire',
    ],
    [
      'known prices that ended before now',
      prixAvec(
        'lu',
        [{ start: '2026-03-14T10:00:00Z', end: '2026-03-14T11:00:00Z', priceCtkWh: 20 }],
        '2026-03-14T12:00:00Z',
      ),
      'Prix en cours inconnuPrix du kWh en cours',
    ],
    [
      'an expensive slot',
      prixAvec('lu', [
        { start: '2026-03-14T17:00:00Z', end: '2026-03-14T18:00:00Z', priceCtkWh: 42.5, period: 'hp', expensive: true },
      ]),
      '42,5\u00a0c€ · Heures pleinesPrix du kWh en cours',
    ],
  ])('%s', (_n, prix, attendu) => {
    expect(monter(prix).container.textContent).toBe(attendu);
  });

  it('reads again after a failed read', async () => {
    const prix = prixAvec('erreur', null, undefined, 'Timeout');
    // Replaced by a resolved mock, so the click starts no real read.
    const relire = vi.spyOn(prix, 'relire').mockResolvedValue();
    const vue = monter(prix);
    await act(async () => fireEvent.click(vue.getByTestId('relire-tarif-favori')));
    expect(relire).toHaveBeenCalledOnce();
  });

  it('is offered only while the box publishes prices', () => {
    expect(tarifFavoriProposable(null)).toBe(false);
    expect(tarifFavoriProposable(prixAvec('nonLu', null))).toBe(false);
    expect(tarifFavoriProposable(prixAvec('lu', []))).toBe(false);
    // An empty slot list with a known end still counts as publishing prices.
    expect(tarifFavoriProposable(prixAvec('lu', [], '2026-03-15T00:00:00Z'))).toBe(true);
  });
});
