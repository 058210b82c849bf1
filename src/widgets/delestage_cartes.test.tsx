/*
 * Renders the two shedding cards in French on a DelestageProvider whose getters are replaced by
 * the values a test gives. monter sets the state of the link, puts in the replacements and draws
 * the chosen card, so the tests cover what the cards say and not how a log is read. Raw episodes
 * from brut go either through journal, as a whole log, or through episode, one at a time. The
 * spies are undone after each test.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SheddingEvent, SheddingLog } from '../models/shedding';
import { DelestageProvider } from '../providers/delestage_provider';
import { LoadConfigProvider } from '../providers/load_config_provider';
import { LoadTelemetryProvider } from '../providers/load_telemetry_provider';
import type { LectureJournalDelestage } from '../services/energie_charges';
import { NymeaService } from '../services/nymea_service';
import { DepuisVisiteCard } from './depuis_visite_card';
import { ObjetsApp, PublierObjets } from './objets_app';
import { PorteeL10n } from './portee_l10n';
import { ProtectionBranchementCard } from './protection_branchement_card';
import { poserEtatLien } from '../../test/etat_lien';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * A closed episode of 12 minutes with no overshoot; extra comes last, so it overrides any of these
 * fields.
 */
const brut = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  loadId: '{ecs}',
  startedAt: '2026-03-02T10:00:00Z',
  endedAt: '2026-03-02T10:12:00Z',
  source: 'phase',
  phase: 'L1',
  overshootW: 0,
  ...extra,
});
const episode = (id: number, extra: Record<string, unknown> = {}) => SheddingEvent.depuis(brut(id, extra))!;
const journal = (events: object[], capacity = 32) =>
  SheddingLog.depuis({ revision: 1, capacity, events: events as never });
/**
 * With no argument, a read that gave no log and no reason, which the card must still report as
 * unreadable, with "?" for the reason.
 */
const lecture = (l: Partial<LectureJournalDelestage>): LectureJournalDelestage => ({
  log: null,
  nonPublie: false,
  sansDroit: false,
  erreur: null,
  ...l,
});

function monter(
  carte: 'journal' | 'visite',
  lien: Partial<NymeaService>,
  delestage: Partial<Record<keyof DelestageProvider, unknown>>,
) {
  const service = new NymeaService();
  poserEtatLien(service, { connected: true, authenticated: true, ...lien });
  const d = new DelestageProvider(new LoadTelemetryProvider());
  // Silenced so that drawing a card cannot set off the provider's own work; it sees just the
  // values given to monter.
  vi.spyOn(d, 'assurer').mockImplementation(() => undefined);
  for (const [cle, valeur] of Object.entries(delestage)) {
    // The cast to 'lecture' is there for the types of spyOn; at run time the getter replaced is
    // the one named by cle. Getters that are not listed keep their real value.
    vi.spyOn(d, cle as 'lecture', 'get').mockReturnValue(valeur as never);
  }
  const vu = vi.spyOn(d, 'vu').mockImplementation(() => undefined);
  render(
    <PublierObjets objets={new ObjetsApp([service, d, new LoadConfigProvider()])}>
      <PorteeL10n locale="fr">{carte === 'journal' ? <ProtectionBranchementCard /> : <DepuisVisiteCard />}</PorteeL10n>
    </PublierObjets>,
  );
  return { vu };
}

/**
 * Paragraph texts in page order, blank ones dropped. Episodes are not drawn as paragraphs, so they
 * do not show up here.
 */
const notes = (testId: string) =>
  [...screen.getByTestId(testId).querySelectorAll('p')].map((p) => p.textContent).filter((t) => t !== '');

describe('the shedding log card', () => {
  // The first three rows have no read either, yet do not say "Lecture du journal…": the state of
  // the link is considered before the read.
  it.each<[string, Partial<NymeaService>, LectureJournalDelestage | null, string]>([
    ['the recorded day', { demo: true }, null, 'Pas de journal sur une journée enregistrée.'],
    ['no box', { connected: false }, null, 'Pas de box connectée.'],
    ['a box not signed in', { authenticated: false, authenticationRequired: true }, null, 'Pas de box connectée.'],
    ['nothing read yet', {}, null, 'Lecture du journal…'],
    [
      'a box without the log',
      {},
      lecture({ nonPublie: true }),
      'Non disponible sur cette box : son moteur ne publie pas encore de journal de délestage.',
    ],
    [
      'an account without the right',
      {},
      lecture({ sansDroit: true }),
      "Ce compte n'a pas le droit de lire le journal de délestage.",
    ],
    [
      'a read that failed',
      {},
      lecture({ erreur: 'Command timed out' }),
      "Journal illisible (Command timed out) : rien n'en est déduit.",
    ],
    ['a read that failed without a word', {}, lecture({}), "Journal illisible (?) : rien n'en est déduit."],
  ])('%s', (_cas, lien, l, phrase) => {
    monter('journal', lien, { lecture: l });
    expect(notes('protection-branchement')).toEqual(['Les derniers délestages, du plus récent au plus ancien', phrase]);
  });

  it('an empty log says nothing was shed, then the capacity', () => {
    monter('journal', {}, { lecture: lecture({ log: journal([], 16) }) });
    expect(notes('protection-branchement').slice(1)).toEqual([
      'Aucun délestage depuis le démarrage de la box.',
      'La box garde les 16 derniers épisodes en mémoire : ils sont perdus à son redémarrage.',
    ]);
  });

  it('lists the episodes newest first, with their detail, the overshoot grouped, the open one tagged', () => {
    // The three start at the same time, so the expected order 3, 2, 1 cannot come from the start
    // times. The log is given oldest first.
    const log = journal([brut(1), brut(2, { overshootW: 1234.6 }), brut(3, { endedAt: null })]);
    monter('journal', {}, { lecture: lecture({ log }) });
    const lignes = [...screen.getByTestId('protection-branchement').querySelectorAll('[data-testid^="episode-"]')];
    expect(lignes.map((l) => l.getAttribute('data-testid'))).toEqual(['episode-3', 'episode-2', 'episode-1']);
    // 1234.6 is rounded to 1235. The thousands are split by a narrow no-break space and the unit
    // follows a no-break space; plain spaces would not match.
    expect(lignes[1]!.textContent).toContain('dépassement de 1\u202f235\u00a0W');
    expect(lignes[0]!.textContent).toMatch(/en cours$/);
    // 10:00 UTC reads 11 h 00, so the expected text needs a clock one hour ahead of UTC. The load
    // configuration is empty, hence the bare id, and an overshoot of 0 adds no text.
    expect(lignes[2]!.textContent).toBe(
      'Le 2 mars à 11 h 00, la charge « {ecs} » a été délestée pendant 12 min.' +
        'Le plafond de soutirage était atteint (phase L1)',
    );
  });
});

describe('the since-your-visit card', () => {
  it('shows the first four episodes, the count of the others, the notes, and ends the visit on "J\'ai vu"', () => {
    // Six episodes against a limit of four leave the two counted in the first note. The capacity
    // of 8 is quoted in the last one.
    const nouveaux = [1, 2, 3, 4, 5, 6].map((i) => episode(i));
    const { vu } = monter(
      'visite',
      {},
      {
        depuisVisite: nouveaux,
        lecture: lecture({
          log: journal(
            [1, 2, 3, 4, 5, 6].map((i) => brut(i)),
            8,
          ),
        }),
        journalReparti: true,
        episodesPerdus: true,
      },
    );
    const carte = screen.getByTestId('depuis-visite');
    expect(carte.querySelector('h2')?.textContent).toBe('Depuis votre dernière visite');
    expect(carte.querySelectorAll('[data-testid^="episode-"]')).toHaveLength(4);
    expect(notes('depuis-visite')).toEqual([
      'et 2 autres épisodes',
      "La box a redémarré depuis votre dernière visite : son journal est reparti de zéro, ce qui s'est passé avant est perdu. Cette liste peut être incomplète.",
      "Le journal ne garde que les 8 derniers épisodes : les plus anciens depuis votre visite n'y sont plus.",
    ]);
    act(() => fireEvent.click(screen.getByRole('button', { name: "J'ai vu" })));
    expect(vu).toHaveBeenCalledTimes(1);
  });

  it('five new episodes: four and "et 1 autre épisode"; none: no card', () => {
    monter('visite', {}, { depuisVisite: [1, 2, 3, 4, 5].map((i) => episode(i)) });
    expect(notes('depuis-visite')).toEqual(['et 1 autre épisode']);
    // The automatic cleanup waits for the end of the test. Without this one the first card would
    // still be in the document and the last check would find it.
    cleanup();
    monter('visite', {}, { depuisVisite: [] });
    expect(screen.queryByTestId('depuis-visite')).toBeNull();
  });
});
