/*
 * Drives the manual-add sheet through a rendered dialog host and checks both what the user sees
 * and what the opening promise gives. Each case starts from one helper, which opens the sheet on
 * its own service and hands back the pending promise with shortcuts for typing and submitting.
 * That promise settles only when the sheet closes, so the cases act on the fields first and await
 * it last. Joining is played by a callback whose promise the case settles itself, which lets it
 * look at the sheet during and after the join.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ResultatAjoutManuel } from './ajout_manuel';
import { Dialogues, HoteDialogues } from './dialogues';
import { ouvrirAjoutManuel, type ConnexionAjout } from './feuille_ajout_manuel';

// The queries search the whole document body and throw on two matches, so a sheet left mounted by
// one case would break the next.
afterEach(cleanup);

/**
 * Builds a new service per call, so no open sheet carries over, and mounts the host before
 * opening, since the host is what draws the sheet.
 */
function ouvrir(connecter?: ConnexionAjout) {
  const service = new Dialogues();
  const vue = render(<HoteDialogues service={service} />);
  // The callback given to act runs at once, but the compiler cannot see that, hence the definite
  // assignment.
  let resultat!: Promise<ResultatAjoutManuel | null>;
  act(() => {
    // Kept without awaiting: it would hang here, as nothing has closed the sheet yet.
    resultat = ouvrirAjoutManuel({ relaisParDefaut: 'wss://relais.example', connecter }, service);
  });
  // Replaces the whole text in one change event, so an empty string clears the field.
  const taper = (testId: string, valeur: string) =>
    act(() => fireEvent.change(vue.getByTestId(testId), { target: { value: valeur } }));
  const valider = () => act(() => fireEvent.click(vue.getByTestId('ajout-connecter')));
  return { vue, resultat, service, taper, valider };
}

describe('the manual-add sheet', () => {
  it('opens on the local network with port 4444 and closes with the host and port', async () => {
    const { vue, resultat, taper, valider } = ouvrir();
    expect(vue.getByTestId('segment-lan').getAttribute('aria-pressed')).toBe('true');
    expect((vue.getByTestId('champ-port') as HTMLInputElement).value).toBe('4444');
    taper('champ-hote', ' 192.168.1.20 ');
    taper('champ-port', '');
    valider();
    // The spaces around the address are gone, and the emptied port falls back to 4444.
    await expect(resultat).resolves.toEqual({ genre: 'lan', host: '192.168.1.20', port: 4444 });
  });

  it('submits from the keyboard, does nothing while the host is empty, and blames a port out of range', async () => {
    const { vue, resultat, taper } = ouvrir();
    // With an empty host the check answers that there is nothing to do: no message appears and the
    // sheet stays.
    act(() => fireEvent.keyDown(vue.getByTestId('champ-hote'), { key: 'Enter' }));
    expect(vue.queryByTestId('erreur-ajout')).toBeNull();
    expect(vue.getByTestId('feuille-ajout-manuel')).toBeTruthy();
    taper('champ-hote', 'box.local');
    taper('champ-port', '70000');
    act(() => fireEvent.keyDown(vue.getByTestId('champ-port'), { key: 'Enter' }));
    expect(vue.getByTestId('erreur-ajout').textContent).toBe('Port invalide : un nombre de 1 à 65535');
    // Typing in another field leaves it; correcting the port takes it away at once.
    taper('champ-hote', 'box.local ');
    // The message belongs to the port, so the new host text, with its trailing space, does not
    // remove it.
    expect(vue.getByTestId('erreur-ajout').textContent).toBe('Port invalide : un nombre de 1 à 65535');
    taper('champ-port', '4444');
    expect(vue.queryByTestId('erreur-ajout')).toBeNull();
    act(() => fireEvent.keyDown(vue.getByTestId('champ-port'), { key: 'Enter' }));
    await expect(resultat).resolves.toEqual({ genre: 'lan', host: 'box.local', port: 4444 });
  });

  it('keeps the sheet open on an invalid host, and a change of mode clears the error but keeps the texts', () => {
    const { vue, taper, valider } = ouvrir();
    // The scheme is neither ws nor wss, so the text passes neither as a host nor as a URL.
    taper('champ-hote', 'ftp://192.168.1.20');
    valider();
    expect(vue.getByTestId('erreur-ajout').textContent).toBe(
      'Adresse invalide : un hôte (192.168.1.50) ou une URL ws:// / wss://',
    );
    act(() => fireEvent.click(vue.getByTestId('segment-relais')));
    expect(vue.queryByTestId('erreur-ajout')).toBeNull();
    // The default relay appears only as a placeholder; it is not typed into the field.
    expect((vue.getByTestId('champ-relais') as HTMLInputElement).placeholder).toBe('wss://relais.example');
    act(() => fireEvent.click(vue.getByTestId('segment-lan')));
    // The host field was unmounted meanwhile; its text comes back from the sheet's state.
    expect((vue.getByTestId('champ-hote') as HTMLInputElement).value).toBe('ftp://192.168.1.20');
  });

  it('refuses a clear relay, then a bad uuid, and closes with the relay and the bare uuid', async () => {
    const { vue, resultat, taper, valider } = ouvrir();
    act(() => fireEvent.click(vue.getByTestId('segment-relais')));
    taper('champ-relais', 'ws://relais.example');
    taper('champ-uuid', '{3F2A8C1E-0000-4000-8000-00000000E7A1}');
    valider();
    // The relay is the only fault here: the uuid in braces and capitals is valid, as the last
    // submit shows.
    expect(vue.getByTestId('erreur-ajout').textContent).toBe('Adresse du relais : une URL wss://…');
    taper('champ-relais', 'wss://relais.example');
    // Now the relay is right and the uuid too short, so the message moves on to the uuid.
    taper('champ-uuid', '3f2a8c1e');
    valider();
    expect(vue.getByTestId('erreur-ajout').textContent).toBe(
      'UUID de la box invalide (8-4-4-4-12 chiffres hexadécimaux)',
    );
    taper('champ-uuid', '{3F2A8C1E-0000-4000-8000-00000000E7A1}');
    valider();
    await expect(resultat).resolves.toEqual({
      genre: 'relais',
      url: 'wss://relais.example',
      uuid: '3f2a8c1e-0000-4000-8000-00000000e7a1',
    });
  });

  it('stays open while it joins, keeps what was typed and shows the reason of a failure, then closes once joined', async () => {
    // Each join adds its resolver here, so index 0 ends the first attempt and index 1 the second.
    const essais: Array<(raison: string | null) => void> = [];
    const connecter = vi.fn<ConnexionAjout>(() => new Promise((fin) => essais.push(fin)));
    const { vue, resultat, taper, valider } = ouvrir(connecter);
    taper('champ-hote', 'wss://192.168.1.20:4449');
    valider();
    // The URL keeps its own port 4449, while the port field still hands over 4444 beside it.
    expect(connecter.mock.lastCall?.[0]).toEqual({ genre: 'lan', host: 'wss://192.168.1.20:4449', port: 4444 });
    expect(vue.getByTestId('ajout-connecter').getAttribute('aria-busy')).toBe('true');
    expect((vue.getByTestId('champ-hote') as HTMLInputElement).disabled).toBe(true);
    // The async act lets the code after the sheet's await run and render before the next
    // assertion.
    await act(async () => essais[0]!('Impossible de joindre 192.168.1.20:4449.'));
    expect(vue.getByRole('alert').textContent).toBe('Impossible de joindre 192.168.1.20:4449.');
    expect((vue.getByTestId('champ-hote') as HTMLInputElement).value).toBe('wss://192.168.1.20:4449');
    expect((vue.getByTestId('champ-port') as HTMLInputElement).value).toBe('4444');
    valider();
    // The old reason goes as soon as a new join starts, before its outcome is known.
    expect(vue.queryByRole('alert')).toBeNull();
    await act(async () => essais[1]!(null));
    await expect(resultat).resolves.toEqual({ genre: 'lan', host: 'wss://192.168.1.20:4449', port: 4444 });
    expect(vue.queryByTestId('ajout-manuel')).toBeNull();
  });

  it('says what the join waits for while it runs, and no longer once it ended', async () => {
    // Both are set by the time the submit returns, because a promise's executor runs
    // synchronously.
    let finir!: (raison: string | null) => void;
    let dire!: (attente: string | null) => void;
    const { vue, valider, taper } = ouvrir(
      (_r, surAttente) =>
        new Promise((fin) => {
          finir = fin;
          dire = surAttente;
        }),
    );
    taper('champ-hote', '192.168.1.20');
    valider();
    expect(vue.queryByTestId('attente-ajout')).toBeNull();
    act(() => dire('La box bloque les connexions quelques secondes'));
    expect(vue.getByTestId('attente-ajout').textContent).toBe('La box bloque les connexions quelques secondes');
    await act(async () => finir('Connexion à la box perdue.'));
    // The callback never reported null, so the sheet itself drops the waiting text when the join
    // ends.
    expect(vue.queryByTestId('attente-ajout')).toBeNull();
    expect(vue.getByRole('alert').textContent).toBe('Connexion à la box perdue.');
  });

  it('gives nothing when dismissed, and starts afresh at the next opening', async () => {
    const premier = ouvrir();
    premier.taper('champ-port', '2222');
    act(() => fireEvent.click(premier.vue.getByTestId('feuille-ajout-manuel-barriere')));
    await expect(premier.resultat).resolves.toBeNull();
    let second!: Promise<ResultatAjoutManuel | null>;
    act(() => {
      second = ouvrirAjoutManuel({}, premier.service);
    });
    // The same host stays mounted, yet the 2222 typed before is gone: each opening builds new
    // state.
    expect((premier.vue.getByTestId('champ-port') as HTMLInputElement).value).toBe('4444');
    // Closing from the service counts as a dismissal, so the second promise gives null as well.
    act(() => premier.service.fermerTout());
    await expect(second).resolves.toBeNull();
  });
});
