/*
 * Drives the button through a rendered tree with mocked start and stop callbacks, then checks the
 * sentence builders directly. Component cases mount through one helper, open the sheet, and play
 * the box by rerendering with another telemetry entry or by choosing the callback's verdict. Time
 * is faked from a fixed instant, so countdowns and waits are exact. The dialogs and the screen
 * messages are shared by the whole module, which is why they are emptied after each case.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HORLOGE_TELEPHONE, HorlogeBox } from '../models/horloge_box';
import { LoadDecision } from '../models/load_decision';
import { Derogation, DerogationEnded, LoadTelemetry, type LoadTelemetryEntry } from '../models/load_telemetry';
import { setLocaleCourante } from '../l10n/l10n';
import { BoutonDerogation, ATTENTE_CONFIRMATION_MS } from './bouton_derogation';
import { autoOuForcage, chauffeEau, formeCompteARebours, formeFin, libelleArret } from './bouton_derogation_etat';
import { dialogues, HoteDialogues } from './dialogues';
import { messagesEcran } from './messages_ecran';

/**
 * Every countdown below is measured from this instant: an end at 11:05:30Z leaves 3930 s, one at
 * 10:59:59Z leaves 3599 s.
 */
const T0 = new Date('2026-03-02T10:00:00Z');

/**
 * Goes through the telemetry parser instead of a hand-made object, so the entry has the shape the
 * component receives; the `!` relies on the single load being kept.
 */
const entree = (decision: object, allocatedW = 0): LoadTelemetryEntry =>
  LoadTelemetry.fromJson({ loads: [{ loadId: '{ecs}', decision, allocatedW }] }).loads[0]!;
const repos = entree({ code: 'SURPLUS_WAIT' });
/**
 * Ends 1 h 5 min 30 s after T0. 2400 W must read as 2,4 kW, and `drawCap` is a key of the water
 * heater's `causes`.
 */
const active = entree({
  code: 'DEROGATION_ACTIVE',
  params: { endsAt: '2026-03-02T11:05:30Z', maxW: 2400, boundBy: 'drawCap' },
});

/**
 * The props come last in `p`, so a case can replace any default. `p` is handed back so that a
 * rerender keeps the same callbacks and changes only the entry.
 */
function monter(props: Partial<Parameters<typeof BoutonDerogation>[0]> = {}) {
  // The cast widens the type beyond null, which lets a case make the mock resolve to a verdict
  // string.
  const lancer = vi.fn(async () => null as string | null);
  const arreter = vi.fn(async () => null as string | null);
  const p = {
    entree: repos,
    textes: chauffeEau(),
    surLancer: lancer,
    surArreter: arreter,
    peutPiloter: true,
    ...props,
  };
  // The sheet is opened through the dialogs service, not inside the button, so the host has to be
  // mounted for its buttons to be found.
  const vue = render(
    <>
      <BoutonDerogation {...p} />
      <HoteDialogues />
    </>,
  );
  return { vue, lancer, arreter, p };
}

/** What the bottom of the screen says: each message with its kind. */
const montres = () => messagesEcran.messages.map((m) => [m.texte, m.genre]);

/**
 * The sheet starts on 2 h, so the click on a duration really changes the choice. The label check
 * is written for 1 h and therefore holds for the default `s` only. Each click has its own async
 * `act`, which lets the awaited steps settle before the next lookup.
 */
async function confirmerDuree(vue: ReturnType<typeof render>, s = 3600) {
  await act(async () => fireEvent.click(vue.getByTestId('lancer-derogation')));
  await act(async () => fireEvent.click(vue.getByTestId(`duree-${s}`)));
  expect(vue.getByTestId('confirmer-derogation').textContent).toBe('Confirmer — 1\u00a0h');
  await act(async () => fireEvent.click(vue.getByTestId('confirmer-derogation')));
}

// `now` also fixes `new Date()`, which the component reads on each render to work out the
// remaining time.
beforeEach(() => vi.useFakeTimers({ now: T0 }));
// Unmounting comes first, so the component clears its timers while they are still the fake ones;
// real timers return last.
afterEach(() => {
  cleanup();
  dialogues.fermerTout();
  messagesEcran.effacer();
  vi.useRealTimers();
});

describe('derogation button', () => {
  it('an accepted start waits for a frame; 130 s without one says no cycle announces it', async () => {
    const { vue, lancer } = monter();
    await confirmerDuree(vue);
    expect(lancer).toHaveBeenCalledWith({ durationS: 3600 });
    expect(vue.getByTestId('derogation-attente').textContent).toBe(
      'Demande acceptée — en attente du prochain cycle de la box.',
    );
    // While the wait lasts, a second start cannot be sent.
    expect((vue.getByTestId('lancer-derogation') as HTMLButtonElement).disabled).toBe(true);
    // The timer fires exactly at the constant, so no extra millisecond is needed.
    await act(async () => vi.advanceTimersByTime(ATTENTE_CONFIRMATION_MS));
    expect(vue.queryByTestId('derogation-attente')).toBeNull();
    expect(vue.getByTestId('derogation-sans-confirmation').textContent).toBe(
      "La box a accepté, mais aucun cycle n'annonce la chauffe forcée.",
    );
  });

  // The entry changes from rest to active while the wait is pending, which is how a new frame
  // reaches the component.
  it('a frame showing the derogation replaces the wait by the countdown and its detail', async () => {
    const { vue, p } = monter();
    await confirmerDuree(vue);
    vue.rerender(
      <>
        <BoutonDerogation {...p} entree={active} />
        <HoteDialogues />
      </>,
    );
    expect(vue.queryByTestId('derogation-attente')).toBeNull();
    // 3930 s is one hour plus 330 s, hence 5 whole minutes; the last 30 s are dropped.
    expect(vue.getByTestId('derogation-titre').textContent).toBe('Chauffe forcée — 1\u00a0h\u00a005 restantes');
    expect(vue.getByTestId('derogation-en-cours').textContent).toContain('2,4\u00a0kW · bridée par l');
    // Lets the full wait elapse: the pending timer was cancelled when the run became active.
    await act(async () => vi.advanceTimersByTime(ATTENTE_CONFIRMATION_MS));
    expect(vue.queryByTestId('derogation-sans-confirmation')).toBeNull();
  });

  it('a frame that confirms the run before the reply comes starts no wait', async () => {
    let repondre!: (v: string | null) => void;
    const { vue, p, lancer } = monter();
    // The reply stays pending until `repondre` is called, so the frame can be made to arrive
    // before it.
    lancer.mockImplementationOnce(() => new Promise((ok) => (repondre = ok)));
    const afficher = (e: LoadTelemetryEntry) =>
      vue.rerender(
        <>
          <BoutonDerogation {...p} entree={e} />
          <HoteDialogues />
        </>,
      );
    await confirmerDuree(vue);
    afficher(active);
    // The acceptance now meets an entry that is already active, and the start returns before
    // setting any wait.
    await act(async () => repondre(null));
    // the run ends early (stopped elsewhere): nothing is waited for, nothing is doubted
    afficher(repos);
    expect(vue.queryByTestId('derogation-attente')).toBeNull();
    await act(async () => vi.advanceTimersByTime(ATTENTE_CONFIRMATION_MS));
    expect(vue.queryByTestId('derogation-sans-confirmation')).toBeNull();
  });

  // The first two verdicts carry the prefix, and what follows it is the cause, possibly empty. The
  // others are matched whole, and an unlisted one such as Timeout is quoted as it is.
  it.each([
    ['LOAD_DEROGATION_REFUSED:', 'La box a refusé la chauffe forcée : cause non précisée par la box.'],
    [
      'LOAD_DEROGATION_REFUSED:LOAD_DISABLED',
      'La box a refusé la chauffe forcée : la charge est désactivée dans le HEMS.',
    ],
    ['PermissionDenied', "Ce compte n'a pas le droit de piloter les appareils : rien n'a été lancé."],
    ['Timeout', 'La box a refusé la chauffe forcée (Timeout).'],
  ])('a refused start %s is told', async (verdict, phrase) => {
    const { vue, lancer } = monter();
    lancer.mockResolvedValueOnce(verdict);
    await confirmerDuree(vue);
    expect(vue.getByTestId('refus-derogation').textContent).toBe(phrase);
    expect(vue.queryByTestId('derogation-attente')).toBeNull();
  });

  // Cancelling resolves the sheet to null, and the start returns before reaching the callback.
  it('cancel on the sheet sends nothing', async () => {
    const { vue, lancer } = monter();
    await act(async () => fireEvent.click(vue.getByTestId('lancer-derogation')));
    await act(async () => fireEvent.click(vue.getByTestId('annuler-derogation')));
    expect(lancer).not.toHaveBeenCalled();
  });

  // The running block depends on the entry alone, so a refused stop leaves it in place; only the
  // message at the bottom reports the refusal.
  it.each([
    ['PermissionDenied', "Ce compte n'a pas le droit de piloter les appareils : rien n'a été arrêté."],
    ['Timeout', "La box a refusé l'arrêt (Timeout)."],
  ])('a refused stop %s is told, the block stays until a frame ends it', async (verdict, phrase) => {
    const { vue, arreter } = monter({ entree: active });
    arreter.mockResolvedValueOnce(verdict);
    await act(async () => fireEvent.click(vue.getByTestId('arreter-derogation')));
    expect(montres()).toEqual([[phrase, 'erreur']]);
    expect(vue.getByTestId('derogation-en-cours')).toBeDefined();
    // The message lasts 10 s, then leaves by itself.
    await act(async () => vi.advanceTimersByTime(10_000));
    expect(montres()).toEqual([]);
  });

  it('an accepted stop, or one the box answers with an ended run, shows nothing; without the right both buttons are disabled', async () => {
    const { vue, arreter } = monter({ entree: active });
    await act(async () => fireEvent.click(vue.getByTestId('arreter-derogation')));
    expect(montres()).toEqual([]);
    // This verdict means that the run is already over, so it is silent like an acceptance. The
    // entry was not changed, which keeps the stop button there for a second click.
    arreter.mockResolvedValueOnce('EnergyErrorInvalidParameter');
    await act(async () => fireEvent.click(vue.getByTestId('arreter-derogation')));
    expect(arreter).toHaveBeenCalledTimes(2);
    expect(montres()).toEqual([]);
    // Queries search the whole document body, so the first tree must go before a second one is
    // mounted, or each test id would match twice.
    cleanup();
    // An empty cause still counts as a cause: only null means that the load can be forced.
    const sans = monter({ peutPiloter: false, causeNonDerogeable: '' });
    expect((sans.vue.getByTestId('lancer-derogation') as HTMLButtonElement).disabled).toBe(true);
    expect(sans.vue.getByTestId('derogation-impossible').textContent).toBe(
      'Forçage impossible : cause non précisée par la box.',
    );
  });

  // The allocated power alone separates the two titles: 0 W is suspended, anything above is
  // reduced.
  it.each([
    [0, 'Forçage suspendu par le délestage'],
    [800, 'Forçage réduit par le délestage'],
  ])('held back by the draw cap (allocated %i W): its title, the remaining time, the stop still there', (w, titre) => {
    // One second under the hour, so the time takes the minutes and seconds form. The entry's own
    // code is DRAW_CAP, and the end time comes from this object.
    const suspendue = Derogation.depuis(
      LoadDecision.fromJson({ code: 'DEROGATION_ACTIVE', params: { endsAt: '2026-03-02T10:59:59Z' } }),
    );
    const { vue } = monter({ entree: entree({ code: 'DRAW_CAP' }, w), suspendue });
    expect(vue.getByTestId('derogation-titre').textContent).toBe(titre);
    expect(vue.getByTestId('derogation-en-cours').textContent).toContain(
      '59:59 restantes · reprend seule quand le plafond se libère',
    );
    expect((vue.getByTestId('arreter-derogation') as HTMLButtonElement).disabled).toBe(false);
  });

  // The end notice is rendered outside the check on the entry, so it survives a load without
  // telemetry.
  it('without a telemetry entry neither button shows, but a pending end still does', () => {
    const surFinLue = vi.fn();
    const fin = DerogationEnded.depuis({ loadId: '{ecs}', cause: 'targetReached' }, 'test');
    const { vue } = monter({ entree: null, fin, surFinLue });
    expect(vue.queryByTestId('lancer-derogation')).toBeNull();
    expect(vue.getByTestId('fin-derogation').textContent).toBe('Chauffe forcée terminée : énergie visée atteinte.');
    fireEvent.click(vue.getByLabelText("J'ai lu"));
    expect(surFinLue).toHaveBeenCalled();
  });
});

describe('derogation texts', () => {
  const d = (endsAt: string) =>
    Derogation.depuis(LoadDecision.fromJson({ code: 'DEROGATION_ACTIVE', params: { endsAt } }));
  // Covers the hour form, the form under one hour, the German word order with "noch" before the
  // time, and an end one hour before T0.
  it.each([
    ['2026-03-02T11:05:30Z', 'fr', 'Chauffe forcée — 1\u00a0h\u00a005 restantes'],
    ['2026-03-02T10:59:59Z', 'fr', 'Chauffe forcée — 59:59 restantes'],
    ['2026-03-02T10:59:59Z', 'de', 'Erzwungenes Heizen — noch 59:59'],
    ['2026-03-02T09:00:00Z', 'fr', 'Chauffe forcée en cours — échéance dépassée'],
  ])('%s in %s', (fin, langue, attendu) => {
    setLocaleCourante(langue);
    try {
      expect(formeCompteARebours(chauffeEau().libelleActif, d(fin), T0)).toBe(attendu);
    } finally {
      // The locale is shared by the module; resetting it in `finally` keeps a failed German case
      // from changing the language of later ones.
      setLocaleCourante('fr');
    }
  });

  it('the auto/forced variant tells the end time or the passed deadline', () => {
    expect(formeFin(d('2026-03-02T09:00:00Z'), T0, HORLOGE_TELEPHONE)).toBe('Forcé — échéance dépassée');
    expect(formeFin(d('2026-03-02T12:30:00Z'), T0, HORLOGE_TELEPHONE)).toBe("Forcé jusqu'à 13:30");
    // The bundle's own stop label is empty, so this text can only come from the variant.
    expect(libelleArret(autoOuForcage(chauffeEau()))).toBe('Revenir en Auto');
  });

  // Same instant as the 13:30 case above: in March London is still on UTC, so the box's clock
  // reads 12:30.
  it('tells the end time on the box’s clock, a box in London on a phone in Paris', () => {
    expect(formeFin(d('2026-03-02T12:30:00Z'), T0, new HorlogeBox('Europe/London'))).toBe("Forcé jusqu'à 12:30");
  });
});
