/*
 * Drives the card through a real NymeaService whose permission, read and write methods are
 * replaced by spies. monter mounts the card beside the message host and waits for the first read;
 * each test then moves the slider, taps, and lets the box answer through repondre. Holding the
 * answer back makes the state between tap and confirmation observable. The stored levels cover the
 * ordinary case and both sides of the 0 to 1 range.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { plateformeNode } from '../platform/node/plateforme_node';
import { installerPlateforme } from '../platform/plateforme';
import { NymeaService } from '../services/nymea_service';
import { BatteryReserveCard } from './battery_reserve_card';
import { HoteMessages, messagesEcran } from './messages_ecran';
import { ObjetsApp, PublierObjets } from './objets_app';
import { PorteeL10n } from './portee_l10n';

// Done once, before monter builds any service.
beforeAll(() => installerPlateforme(plateformeNode));
afterEach(() => {
  // messagesEcran is a module object that outlives the rendered tree, so a success message would
  // otherwise carry over to the next test. Cleared inside act because the host is still mounted
  // and may redraw.
  act(() => messagesEcran.effacer());
  cleanup();
  vi.restoreAllMocks();
});

/**
 * reponse is what the box answers to the save: null confirms it, a string is the refusal code.
 * stocke is the level the first read returns.
 */
async function monter(reponse: string | null, stocke = 0.2) {
  const service = new NymeaService();
  // Grants each permission asked for; without the right to administer, the slider would be
  // disabled.
  vi.spyOn(service, 'peut').mockReturnValue(true);
  vi.spyOn(service, 'lireReserveBatterie').mockResolvedValue({ valeur: stocke });
  // Replaced at once by the real function: a promise runs its executor synchronously, so the
  // assignment below is done before monter returns. The save stays pending until a test calls it.
  let repondre: () => void = () => undefined;
  const ecrire = vi
    .spyOn(service, 'setBatteryLevelConsideration')
    .mockReturnValue(new Promise((r) => (repondre = () => r(reponse))));
  render(
    <PublierObjets objets={new ObjetsApp([service])}>
      <PorteeL10n locale="fr">
        <BatteryReserveCard />
        <HoteMessages />
      </PorteeL10n>
    </PublierObjets>,
  );
  // Lets the resolved read reach the state; until then the card draws nothing and its slider
  // cannot be found.
  await act(async () => undefined);
  return { ecrire, repondre };
}

const bouger = (valeur: string) =>
  fireEvent.change(screen.getByTestId('reserve-curseur'), { target: { value: valeur } });

describe('BatteryReserveCard', () => {
  it('says the save once the box confirmed it, and takes no second tap meanwhile', async () => {
    const { ecrire, repondre } = await monter(null);
    expect(screen.queryByTestId('reserve-enregistrer')).toBeNull();
    bouger('0.35');
    const enregistrer = screen.getByTestId('reserve-enregistrer') as HTMLButtonElement;
    fireEvent.click(enregistrer);
    expect(enregistrer.disabled).toBe(true);
    expect(ecrire).toHaveBeenCalledWith(0.35);
    // The answer is released inside act so that the state changes following the await are drawn
    // before the checks.
    await act(async () => repondre());
    const message = screen.getByTestId('message-ecran');
    expect(message.textContent).toBe('Recharge prioritaire enregistrée : 35\u00a0%.');
    expect(message.dataset.genre).toBe('succes');
    // The stored level is now 0.35, equal to the draft, so there is nothing left to save.
    expect(screen.queryByTestId('reserve-enregistrer')).toBeNull();
  });

  it('says a refusal in the card, and no success', async () => {
    const { repondre } = await monter('LoadConfigErrorInvalidValue');
    bouger('0.35');
    fireEvent.click(screen.getByTestId('reserve-enregistrer'));
    await act(async () => repondre());
    expect(screen.getByTestId('reserve-refus')).not.toBeNull();
    expect(screen.queryByTestId('message-ecran')).toBeNull();
    // A refusal leaves 0.2 stored and 0.35 in the draft, so Save stays, enabled again for another
    // try.
    expect((screen.getByTestId('reserve-enregistrer') as HTMLButtonElement).disabled).toBe(false);
  });

  it('shows a stored level above 1 as it is and offers at once to save the slider end in its place', async () => {
    const { ecrire, repondre } = await monter(null, 1.2);
    // The draft starts at 1, the nearest valid level, but the header keeps reading the stored 1.2
    // until the draft moves.
    expect(screen.getByTestId('reserve-valeur').textContent).toBe('120\u00a0%');
    expect((screen.getByTestId('reserve-curseur') as HTMLInputElement).value).toBe('1');
    expect(screen.getByTestId('reserve-hors-bornes').textContent).toBe(
      'Seuil enregistré hors de 0 à 100 % : enregistrez le niveau choisi à sa place.',
    );
    expect(screen.queryByTestId('reserve-annuler')).toBeNull();
    fireEvent.click(screen.getByTestId('reserve-enregistrer'));
    // The slider was not touched: the starting draft of 1 already differs from 1.2 and is what
    // gets sent.
    expect(ecrire).toHaveBeenCalledWith(1);
    await act(async () => repondre());
    expect(screen.queryByTestId('reserve-hors-bornes')).toBeNull();
    expect(screen.queryByTestId('reserve-enregistrer')).toBeNull();
  });

  it('takes a draft moved from a stored level outside 0 to 1 back to the slider end on Cancel', async () => {
    await monter(null, -0.05);
    expect(screen.getByTestId('reserve-valeur').textContent).toBe('—\u00a0%');
    bouger('0.5');
    expect(screen.getByTestId('reserve-valeur').textContent).toBe('50\u00a0%');
    fireEvent.click(screen.getByTestId('reserve-annuler'));
    expect((screen.getByTestId('reserve-curseur') as HTMLInputElement).value).toBe('0');
    expect(screen.getByTestId('reserve-valeur').textContent).toBe('—\u00a0%');
    // Back at 0, the draft still differs from the stored -0.05, so Save remains while Cancel has
    // nothing to undo.
    expect(screen.queryByTestId('reserve-enregistrer')).not.toBeNull();
    expect(screen.queryByTestId('reserve-annuler')).toBeNull();
  });
});
