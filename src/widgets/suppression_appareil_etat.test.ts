/*
 * Runs the whole removal flow against scripted fakes of the service, the load provider and the
 * screen. A case writes a Script with just what differs from a smooth removal; derouler builds the
 * fakes from it, runs the flow once and returns the calls, messages and dialogs it recorded. The
 * order of the calls is part of what is checked: the configuration is read before anything is
 * removed, and the device goes before its load.
 */
import { describe, expect, it } from 'vitest';
import { lookupL10n } from '../l10n/l10n';
import { NymeaActionResult, NymeaThing } from '../models/nymea_models';
import type { ObjetJson } from '../models/json_box';
import { deroulerSuppression, type DialogueSuppression } from './suppression_appareil_etat';

/**
 * The language is fixed because the cases compare whole French sentences.
 */
const fr = lookupL10n('fr');
const relais = new NymeaThing({ id: '{ra}', name: 'Relais A', parentId: '' });
const autre = new NymeaThing({ id: '{ob}', name: 'Autre', parentId: '' });
/**
 * Its single relay is {ra}, so removing Relais A orphans this load. LIBRE hangs on {ob} and must
 * stay.
 */
const CHARGE = { id: 'ce', label: 'Chauffe-eau', priority: 2, adapter: 'relay-router', relays: [{ thingId: '{ra}' }] };
const LIBRE = { id: 'pac', label: 'PAC', priority: 1, adapter: 'relay-router', relays: [{ thingId: '{ob}' }] };

/**
 * An omitted field takes its default in derouler: an empty Script reads both loads, finds no meter
 * and no rules, gets every request accepted and answers yes to the dialogs.
 */
interface Script {
  liste?: ObjetJson[];
  lectureEchoue?: boolean;
  /**
   * Answers to the reads that follow the first one, used up in order; 'echec' makes that read
   * fail.
   */
  relectures?: (ObjetJson[] | 'echec')[];
  racine?: string | null;
  regles?: string[] | null;
  suppression?: NymeaActionResult;
  /**
   * Three answers: true for still there, false for gone, null when the box could not tell.
   */
  present?: boolean | null;
  retraits?: (string | null)[];
  diffs?: string[];
  draft?: unknown;
  confirme?: boolean;
  monte?: boolean;
}

async function derouler(s: Script, appareil = relais) {
  const appels: string[] = [];
  const messages: { texte: string; danger?: boolean; dureeMs?: number }[] = [];
  const dialogues: DialogueSuppression[] = [];
  // Copied because shift empties the array, and the case's own Script must stay as written.
  const relectures = [...(s.relectures ?? [])];
  let lectures = 0;
  const service = {
    things: [relais, autre],
    getLoadConfig: () => {
      appels.push('GetLoadConfig');
      lectures++;
      // The first read is the one made before the removal. Later reads default to [LIBRE], a
      // configuration from which the orphan load has gone.
      if (lectures === 1)
        return s.lectureEchoue
          ? Promise.reject(new Error('Pas de box connectée'))
          : Promise.resolve(s.liste ?? [CHARGE, LIBRE]);
      const r = relectures.shift() ?? [LIBRE];
      return r === 'echec' ? Promise.reject(new Error('x')) : Promise.resolve(r);
    },
    lireCompteurRacine: () => Promise.resolve(s.racine ?? null),
    // Compared with undefined rather than defaulted with ??, because null is an answer of its own
    // here and ?? would turn it into an empty list.
    reglesQuiCitent: () => Promise.resolve(s.regles === undefined ? [] : s.regles),
    supprimerAppareil: (id: string) => {
      appels.push(`RemoveThing ${id}`);
      return Promise.resolve(s.suppression ?? NymeaActionResult.ok);
    },
    appareilEncorePresent: () => {
      appels.push('GetThings');
      return Promise.resolve(s.present ?? null);
    },
  };
  const retraits = [...(s.retraits ?? [])];
  // ?? replaces only null and undefined, so `draft: []` still reaches the flow as an open draft.
  const charges = {
    draft: s.draft ?? null,
    lastDiffs: s.diffs ?? [],
    removeLoad: (id: string) => {
      appels.push(`removeLoad ${id}`);
      // null means the load was removed and a string is the code of a failure; once the script
      // runs out, removals succeed.
      return Promise.resolve(retraits.shift() ?? null);
    },
  };
  const ecran = {
    monte: () => s.monte ?? true,
    message: (texte: string, o: { danger?: boolean; dureeMs?: number } = {}) => messages.push({ texte, ...o }),
    dialogue: (d: DialogueSuppression) => {
      dialogues.push(d);
      // The same answer goes to each dialog of a run, so a yes both confirms the removal and, in a
      // later report, accepts the way to the settings.
      return Promise.resolve(s.confirme ?? true);
    },
    versReglages: () => appels.push('versReglages'),
    fermerEcran: () => appels.push('fermer'),
  };
  await deroulerSuppression(fr, appareil, service, charges, ecran);
  return { appels, messages, dialogues };
}

describe('device removal flow', () => {
  it('removes the device then its orphan load, and says both went', async () => {
    const r = await derouler({ regles: ['Soir'] });
    // The button names all that will go: the device, its orphan load and the rule 'Soir'.
    expect(r.dialogues[0]?.oui).toBe("Supprimer l'appareil, sa charge et ces règles");
    expect(r.dialogues[0]?.lignes.map((l) => l.texte)).toContain(
      "Retirée de l'EMS : la charge « Chauffe-eau » (rang 2).",
    );
    expect(r.appels).toEqual(['GetLoadConfig', 'RemoveThing {ra}', 'removeLoad ce', 'fermer']);
    expect(r.messages).toEqual([{ texte: "« Relais A » supprimé, et sa charge retirée de l'EMS.", dureeMs: 4000 }]);
  });

  // Failures that must end the flow early. The expected calls show how far it got, and none of
  // them contains removeLoad: a load is left alone unless its device is known to be gone.
  it.each<[string, Script, string[], RegExp]>([
    [
      'unreadable configuration: nothing sent',
      { lectureEchoue: true },
      ['GetLoadConfig'],
      /^Suppression arrêtée : .*\(Pas de box connectée\) ; rien n'a été supprimé\.$/,
    ],
    ['open draft with an orphan: nothing sent', { draft: [] }, ['GetLoadConfig'], /^Des modifications en cours/],
    [
      'a plain refusal touches no load',
      { suppression: new NymeaActionResult(false, 'ThingErrorThingInUse', 'occupé') },
      ['GetLoadConfig', 'RemoveThing {ra}'],
      /^La box a refusé : occupé$/,
    ],
    [
      'time-out, device still there: nothing removed',
      { suppression: new NymeaActionResult(false, 'Timeout', 'délai dépassé'), present: true },
      ['GetLoadConfig', 'RemoveThing {ra}', 'GetThings'],
      /« Relais A » est toujours là, rien n'a été supprimé\.$/,
    ],
    [
      'time-out, box unreadable: outcome unknown, no load touched',
      { suppression: new NymeaActionResult(false, 'Timeout', 'lien perdu'), present: null },
      ['GetLoadConfig', 'RemoveThing {ra}', 'GetThings'],
      /on ne sait pas si « Relais A » a été supprimé\. Aucune charge n'a été touchée/,
    ],
  ])('%s', async (_nom, s, appels, message) => {
    const r = await derouler(s);
    expect(r.appels).toEqual(appels);
    expect(r.messages).toHaveLength(1);
    expect(r.messages[0]?.texte).toMatch(message);
    expect(r.messages[0]?.danger).toBe(true);
  });

  it('after a time-out, a device the box no longer holds still has its loads removed', async () => {
    // The removal reports a time-out, but the box then says the device is gone, so the flow goes
    // on as after a success.
    const r = await derouler({ suppression: new NymeaActionResult(false, 'Timeout', 'délai dépassé'), present: false });
    expect(r.appels).toEqual(['GetLoadConfig', 'RemoveThing {ra}', 'GetThings', 'removeLoad ce', 'fermer']);
    expect(r.messages[0]?.texte).toBe("« Relais A » supprimé, et sa charge retirée de l'EMS.");
  });

  // The read-back decides what the report says: a load still listed is reported with its reason,
  // and a failed read-back replaces the 'NotFound' code as the reason.
  it.each<[string, Script, string]>([
    ['tied ranks', { retraits: ['TiedRanks'], relectures: [[CHARGE, LIBRE]] }, 'rangs à égalité, que la box refuse'],
    ['read-back failed', { retraits: ['NotFound'], relectures: ['echec'] }, 'relecture de la configuration ratée'],
    ['a refusal of the box', { retraits: ['LOAD_CONFIG_REFUSED'], relectures: [[CHARGE]] }, 'LOAD_CONFIG_REFUSED'],
  ])('a load that stays (%s) is named in the report, which leads to the EMS settings', async (_nom, s, motif) => {
    const r = await derouler(s);
    // The first dialog is the confirmation, so the report is the second.
    const rapport = r.dialogues[1];
    expect(rapport?.titre).toBe('Appareil supprimé');
    expect(rapport?.lignes[0]?.texte).toBe(
      `Appareil supprimé ; la charge « Chauffe-eau » reste dans la configuration (${motif}). Retirez-la dans Réglages de l'EMS.`,
    );
    // The detail screen closes before the settings open.
    expect(r.appels.slice(-2)).toEqual(['fermer', 'versReglages']);
  });

  it('a divergence whose load is gone reports success with what else changed', async () => {
    // removeLoad answers 'Diverged', yet the read-back holds only LIBRE, so the load did go and
    // this counts as a success. Of the four differences the message shows the first three, and it
    // stays 10000 ms.
    const r = await derouler({ retraits: ['Diverged'], diffs: ['a', 'b', 'c', 'd'], relectures: [[LIBRE]] });
    expect(r.messages[0]).toEqual({
      texte: "« Relais A » supprimé, et sa charge retirée de l'EMS.\nMAIS la box a changé autre chose : a · b · c",
      dureeMs: 10000,
    });
  });

  it('stops on the grid meter and offers the EMS settings; cancelling sends nothing', async () => {
    // The meter is given as 'ra' and the device as '{ra}': the flow has to match the two despite
    // the braces.
    const b = await derouler({ racine: 'ra' });
    expect(b.dialogues[0]?.lignes[0]?.texte).toBe(
      "« Relais A » est utilisé par l'EMS (compteur réseau) : retirez-le d'abord dans Réglages de l'EMS.",
    );
    expect(b.appels).toEqual(['GetLoadConfig', 'versReglages']);
    // With only CHARGE in the configuration, Autre has no load to lose, so the button says just
    // 'Supprimer'. Rules that could not be read (null) add a discreet last line.
    const a = await derouler({ confirme: false, regles: null, liste: [CHARGE] }, autre);
    expect(a.dialogues[0]?.oui).toBe('Supprimer');
    expect(a.dialogues[0]?.lignes.at(-1)?.discret).toBe(true);
    expect(a.appels).toEqual(['GetLoadConfig']);
  });
});
