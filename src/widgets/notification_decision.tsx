/** The middle guard: local notifications of the decisions that wait while the app is away. */
import { useEffect, useState, type ReactNode } from 'react';
import { LoadTelemetryProvider } from '../providers/load_telemetry_provider';
import { PrixProvider } from '../providers/prix_provider';
import { attenduesMinSoc } from '../services/attendues_min_soc';
import { NymeaService } from '../services/nymea_service';
import { texte } from '../l10n/l10n';
import { ouvrirConfirmationMinSoc, ouvrirDemandePrixFort, type ContexteConsentement } from './consentements';
import { cycleVieSiInstalle, preferencesApp } from './cycle_vie_app';
import { ouvrirAlerte } from './dialogues';
import { horlogeDe } from './horloge_prix';
import { EtatGardeNotificationDecision } from './notification_decision_etat';
import { useObjet, useObjetSiPublie } from './objets_app';

export function GardeNotificationDecision({ children }: { children: ReactNode }) {
  const service = useObjet(NymeaService);
  const telemetrie = useObjetSiPublie(LoadTelemetryProvider);
  const prix = useObjetSiPublie(PrixProvider);
  // The initialiser runs once per mount, so the guard and what it remembers survive later renders.
  const [garde] = useState(() => {
    const contexte: ContexteConsentement = {
      service,
      telemetrie,
      // Passed as a function, so the clock is worked out from the price provider at each call and
      // not frozen at mount.
      horloge: () => horlogeDe(prix),
      attendues: attenduesMinSoc,
    };
    return new EtatGardeNotificationDecision({
      horloge: () => horlogeDe(prix),
      preferences: preferencesApp,
      // A minimum-charge confirmation comes before a high-price request if a decision has both.
      // The dialogs' promises are not awaited.
      ouvrir: (d) => {
        if (d.attente !== null) void ouvrirConfirmationMinSoc(contexte, d.attente, d.soc);
        else if (d.demande !== null) void ouvrirDemandePrixFort(contexte, d.demande);
      },
      // The texts are chosen when this runs, so they follow the language in use at the tap.
      autreBox: () =>
        void ouvrirAlerte({
          titre: texte('Autre box', 'Another box', 'Andere Box'),
          texte: texte(
            "Cette notification concerne une box qui n'est plus celle ouverte : rien n'a été ouvert.",
            'This notification is about a box that is no longer the one in use: nothing was opened.',
            'Diese Benachrichtigung betrifft eine Box, die nicht mehr geöffnet ist: Nichts wurde geöffnet.',
          ),
          testId: 'notification-autre-box',
          actions: [{ libelle: 'OK', valeur: true, testId: 'notification-autre-box-ok' }],
        }),
    });
  });
  // The guard is attached before it hears of life cycle changes, and the listener goes before the
  // guard is disposed, so no change reaches a disposed guard. A new service or telemetry runs the
  // cleanup and then attaches the same guard again, so attacher has to work after disposer. Where
  // no life cycle is installed there is no listener to remove.
  useEffect(() => {
    garde.attacher(service, telemetrie);
    const retrait = cycleVieSiInstalle()?.ecouter((etat) => garde.cycleVie(etat));
    return () => {
      retrait?.();
      garde.disposer();
    };
  }, [garde, service, telemetrie]);
  return <>{children}</>;
}
