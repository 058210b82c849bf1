/*
 * Opens the group detail through a real dialogue host and drives it as a user would: with the
 * close button, the settings button and a drag on its top. Each test has its own dialogue service
 * and passes it to both the host and the opener, because the sheet appears only in a host bound to
 * that service. The opener's promise is not awaited at the call, since it settles only when the
 * sheet closes; a flag records that moment instead.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Dialogues, HoteDialogues } from '../../../widgets/dialogues';
import { PorteeL10n } from '../../../widgets/portee_l10n';
import { SceneEnDirect } from '../flux/scene_en_direct';
import { construireScene, type EntreesFlux } from '../flux/scene/scene_flux';
import { ouvrirDetailGroupe } from './group_detail_sheet';
import { ENTREES_FLUX } from '../../../../test/fixtures/entrees_flux';

const ENTREES: EntreesFlux = { ...ENTREES_FLUX, maisonW: 1500 };
/**
 * Builds a whole scene with just the given inputs changed.
 */
const scene = (e: Partial<EntreesFlux>) => construireScene({ ...ENTREES, ...e });

afterEach(cleanup);

describe('group detail sheet', () => {
  it('follows the live scene while open, and settles once closed', async () => {
    const service = new Dialogues();
    const direct = new SceneEnDirect(scene({}));
    render(
      <PorteeL10n locale="fr">
        <HoteDialogues service={service} />
      </PorteeL10n>,
    );
    let ferme = false;
    // void keeps the promise from act, which would otherwise wait for a sheet that is still open.
    act(() => void ouvrirDetailGroupe(direct, 'house', null, service).then(() => (ferme = true)));
    // 1500 W reads as 1,5 kW, with a no-break space before the unit.
    expect(screen.getByTestId('detail-total').textContent).toBe('1,5\u00a0kW');
    expect(screen.getByTestId('detail-aucune-charge').textContent).toMatch(/^Aucune charge déclarée/);
    // Publishing on the same scene object is enough: the open sheet redraws without being opened
    // again.
    act(() => direct.publier(scene({ maisonW: 2400 })));
    expect(screen.getByTestId('detail-total').textContent).toBe('2,4\u00a0kW');
    fireEvent.click(screen.getByRole('button', { name: 'Fermer' }));
    // Settling takes further asynchronous steps after the click, hence the wait.
    await vi.waitFor(() => expect(ferme).toBe(true));
    expect(screen.queryByTestId('detail-groupe-house')).toBeNull();
  });

  it('offers the energy settings to an installer only, closing the sheet first', async () => {
    const service = new Dialogues();
    render(
      <PorteeL10n locale="en">
        <HoteDialogues service={service} />
      </PorteeL10n>,
    );
    const ouvrirReglages = vi.fn();
    const direct = new SceneEnDirect(scene({}));
    act(
      () => void ouvrirDetailGroupe(direct, 'house', { administrationPermise: () => false, ouvrirReglages }, service),
    );
    expect(screen.queryByRole('button', { name: 'EMS settings' })).toBeNull();
    // Removes the first sheet, so that the button found next can only belong to the second one.
    act(() => service.fermerTout());
    act(() => void ouvrirDetailGroupe(direct, 'house', { administrationPermise: () => true, ouvrirReglages }, service));
    fireEvent.click(screen.getByRole('button', { name: 'EMS settings' }));
    expect(ouvrirReglages).toHaveBeenCalledOnce();
    // The settings were opened and no sheet is left over them.
    expect(service.ouverts).toEqual([]);
  });

  it('closes when its top is dragged down far enough, and stays open after a short drag', async () => {
    const service = new Dialogues();
    render(
      <PorteeL10n locale="de">
        <HoteDialogues service={service} />
      </PorteeL10n>,
    );
    let ferme = false;
    act(() => void ouvrirDetailGroupe(new SceneEnDirect(scene({})), 'house', null, service).then(() => (ferme = true)));
    const poignee = await screen.findByTestId('feuille-detail-groupe-poignee');
    // One pointer pressed at y = 40, moved and released at y, so the drag is y - 40: 30 px for the
    // first call below, 460 px for the second.
    const glisser = (y: number) => {
      fireEvent.pointerDown(poignee, { pointerId: 1, clientY: 40 });
      fireEvent.pointerMove(poignee, { pointerId: 1, clientY: y });
      fireEvent.pointerUp(poignee, { pointerId: 1, clientY: y });
    };
    act(() => glisser(70));
    // Gives a closing that had been wrongly started the time to finish; checking at once could
    // miss it.
    await act(async () => new Promise((r) => setTimeout(r, 250)));
    expect(ferme).toBe(false);
    // The text starts with the title because the grip drawn above it is empty.
    expect(screen.getByTestId('detail-groupe-house').textContent).toMatch(/^Verbrauch/);
    act(() => glisser(500));
    await vi.waitFor(() => expect(ferme).toBe(true));
    expect(screen.queryByTestId('detail-groupe-house')).toBeNull();
  });
});
