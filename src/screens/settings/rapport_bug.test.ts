/*
 * Checks the exact text of the bug report and the removal of secrets from it. A base context with
 * nothing filled in gives the fallbacks, and the other cases spread it and override only what they
 * test. The last case follows the full path: secrets are collected from the session, a report that
 * repeats them is built, and the redacted output is searched for each one.
 */
import { describe, expect, it } from 'vitest';
import { LoadConfigEntry } from '../../models/load_config_entry';
import { LoadTelemetry } from '../../models/load_telemetry';
import { caviarder, formatParamsBrut, rapportBug, secretsDeSession, type ContexteRapport } from './rapport_bug';

/**
 * With valide false the report prints its own fallback, so the 'x' returned here must not appear
 * in the output.
 */
const schema = { valide: false, ligneVersion: () => 'x', apiClimatisation: null };
/**
 * The first text holds only blanks and the second is empty: both must end up as the same
 * placeholder.
 */
const base: ContexteRapport = {
  passe: '  \n ',
  attendu: '',
  application: null,
  hote: '',
  connecte: false,
  demo: false,
  schema,
  nombreThings: 0,
  charges: [],
  erreurCharges: null,
  telemetrie: null,
};

describe('rapportBug', () => {
  it('without anything yet: fallbacks, and the report ends after the missing telemetry', () => {
    expect(rapportBug(base)).toBe(
      [
        '## Rapport Quv-Pravexo',
        '',
        "### Ce qui s'est passé",
        '(non renseigné)',
        '',
        '### Ce qui était attendu',
        '(non renseigné)',
        '',
        '### Application',
        '- version : en cours de lecture',
        '- paquet : —',
        '',
        '### Box',
        '- hôte : aucun',
        '- connectée : NON',
        '- versions : schéma non lu',
        '- API climatisation : —',
        '- things : 0',
        '',
        '### Charges',
        '- configurées : 0',
        '',
        '### Arbitrage (dernier cycle publié)',
        '- aucune télémétrie reçue',
        '',
      ].join('\n'),
    );
  });

  it('lists the loads from their JSON and the last cycle, without budget', () => {
    const r = rapportBug({
      ...base,
      passe: 'Le chauffe-eau\nne démarre pas ',
      demo: true,
      connecte: true,
      charges: [
        new LoadConfigEntry({ id: 'ecs', priority: 2.7, domain: '  ', enabled: false }),
        new LoadConfigEntry({ id: 've', adapter: 'quvevcharger', domain: ' ev ' }),
      ],
      erreurCharges: 'Délai dépassé',
      telemetrie: LoadTelemetry.fromJson({
        timestamp: '2026-03-10T07:05:02.250Z',
        loads: [
          {
            loadId: 'ecs',
            allocatedW: 1499.5,
            available: false,
            faultCode: 'RELAY',
            decision: { code: 'WAIT_OFFPEAK', params: { maxW: 3000, deadline: '07:00' } },
          },
        ],
      }),
    });
    // The trailing space is trimmed while the line break inside the text is kept.
    expect(r).toContain("### Ce qui s'est passé\nLe chauffe-eau\nne démarre pas\n");
    expect(r).toContain('- connectée : oui (SIMULATION — aucune box réelle)\n');
    // Covers the defaults of a load's line: priority 2.7 is cut to 2 and a missing one gives 0, a
    // blank domain is unclassified, and a missing adapter gets the default name.
    expect(r).toContain(
      '- configurées : 2 (erreur de lecture : Délai dépassé)\n' +
        '  - ecs · quvvariableload · rang 2 · domaine non classé · désactivée\n' +
        '  - ve · quvevcharger · rang 0 · domaine ev · active\n',
    );
    // The input is 07:05 UTC and the report prints local time, so this expectation holds in a time
    // zone one hour ahead of UTC on that date.
    expect(r).toContain('- horodatage : 2026-03-10T08:05:02.250\n');
    // A cycle without a budget still lists its loads, and 1499.5 is rounded up to 1500.
    expect(r).toContain('- budget : ABSENT (aucun budget pour ce cycle)\n  - ecs · alloué 1500 W');
    expect(r).not.toContain('identité du budget');
    // The parameters are given with maxW first but come out sorted. The end anchor also proves
    // that no mechanism part follows the fault.
    expect(r).toMatch(/motif WAIT_OFFPEAK \{deadline=07:00, maxW=3000\} · EN DÉFAUT RELAY\n$/);
  });

  // The outer level joins with an equals sign and sorts its keys; nested objects use a colon.
  it.each([
    [{}, ''],
    [{ b: [1, 'x'], a: { k: true, n: null } }, ' {a={k: true, n: null}, b=[1, x]}'],
    [{ x: 0.5 }, ' {x=0.5}'],
  ])('formatParamsBrut(%j)', (params, attendu) => {
    expect(formatParamsBrut(params)).toBe(attendu);
  });
});

describe('caviarder', () => {
  it('leaves none of the session secrets in a report, even echoed back by the box', () => {
    const secrets = {
      jeton: 'tok3n+SESSION/abc==',
      motDePasseVitrine: 'demo-vitrine-1',
      motDePasseAdmin: 'Install12',
      empreinte: 'AB:CD:EF:01:23:45:67:89',
      jetonGarde: 'jeton-du-coffre-42',
    };
    const vitrine = {
      compteDemo: { password: secrets.motDePasseVitrine },
      compteAdmin: { password: secrets.motDePasseAdmin },
    };
    // Each secret arrives by a different route. Box b1 has a token but no fingerprint and b2 the
    // reverse, so the gaps between real values are exercised too.
    const tenus = secretsDeSession({
      service: { jetonSession: secrets.jeton },
      manager: {
        vitrine: null,
        vitrineParDefaut: vitrine,
        installations: [
          { uuid: 'b1', token: secrets.jetonGarde },
          { uuid: 'b2', token: null },
        ],
        store: { empreinte: (uuid) => (uuid === 'b2' ? secrets.empreinte : null) },
      },
    });
    // The secrets are placed where the box's own texts enter the report: the read error and a
    // load's identifier, where three of them are joined by dashes.
    const rapport = rapportBug({
      ...base,
      hote: 'relais.example',
      erreurCharges: `refus pour ${secrets.jeton} (${secrets.motDePasseVitrine})`,
      charges: [new LoadConfigEntry({ id: `${secrets.empreinte}-${secrets.motDePasseAdmin}-${secrets.jetonGarde}` })],
    });
    const sortie = caviarder(rapport, tenus);
    for (const s of Object.values(secrets)) expect(sortie).not.toContain(s);
    // The host is not a secret and has to survive the redaction.
    expect(sortie).toContain('- hôte : relais.example\n');
    expect(sortie).toContain('(erreur de lecture : refus pour ••• (•••))');
  });
});
