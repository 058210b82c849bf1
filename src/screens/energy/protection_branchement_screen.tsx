/** The per-phase protection of the grid connection: what the box holds, and the form to set it. */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Droit } from '../../models/compte_box';
import type { NatureEchec } from '../../models/echec_lecture';
import {
  amperes,
  kPhraseLimite,
  kPhraseNonLue,
  kPhraseNonReglee,
  margeLisible,
  seuilAffiche,
} from '../../models/protection_branchement';
import { METHODE_PROTECTION } from '../../services/energie_charges';
import { NymeaService } from '../../services/nymea_service';
import { texteEntreeProtection } from '../../widgets/entree_protection_branchement_etat';
import { useNavigateur, useRouteur } from '../../widgets/contexte_routeur';
import { Icone } from '../../widgets/icones';
import { NoteDroits, usePeutIci } from '../../widgets/note_droits';
import { useObjet, useSelection } from '../../widgets/objets_app';
import { useL10n } from '../../widgets/portee_l10n';
import { FormulaireProtection } from '../../widgets/protection_branchement';
import f from '../../widgets/protection_branchement.module.css';
import styles from './roles_devices_screen.module.css';

/**
 * Derives the box summary from two facts, whether a record is held and whether the method is
 * published, then offers the form to an administrator and a read-only table to others. The record
 * is not taken from the read's result: it comes through the selection on the service, while the
 * read's result only supplies the failure reason.
 */
export function ProtectionBranchementScreen() {
  const service = useObjet(NymeaService);
  // Null means that no record is held, which differs from a record whose limit is 0: the first
  // leads to the "not read" or "not published" text, the second to "Non réglée".
  const record = useSelection(service, () => service.protectionBranchement);
  const publiee = useSelection(service, () => service.publie(METHODE_PROTECTION));
  const admin = usePeutIci(Droit.administrer);
  const navigateur = useNavigateur();
  const routeur = useRouteur();
  const l10n = useL10n();
  const c = (fr: string, en: string, de: string) => l10n.choisir(fr, en, de);

  // Failure of the read that settled last; null before the first answer and again after a read
  // that succeeded.
  const [echec, setEchec] = useState<NatureEchec | null>(null);
  const monte = useRef(true);
  // Stable for as long as the service is the same, so the effect below reads on mount and on a
  // change of service, not on each render.
  const lire = useCallback(
    () =>
      void service.lectureProtectionBranchement().then((r) => {
        // A read may settle after the screen has been left, in which case its result is dropped.
        if (monte.current) setEchec('echec' in r ? r.echec : null);
      }),
    [service],
  );
  useEffect(() => {
    // Set again here and not only by `useRef`: the cleanup also runs when the effect restarts, and
    // the flag would otherwise stay false and discard later answers.
    monte.current = true;
    lire();
    return () => {
      monte.current = false;
    };
  }, [lire]);

  // Re-reading does not clear `echec` first, so the previous reason stays on screen until the new
  // read settles.
  const relire = lire;
  let surLaBox;
  // The order matters: a held record is shown even when the method is not published, so
  // publication only decides between the two texts for a missing record.
  if (record === null && !publiee) {
    surLaBox = (
      <span className={f.gras} data-testid="branchement-non-publie">
        {texteEntreeProtection(null, false)}
      </span>
    );
  } else if (record === null) {
    surLaBox = (
      <>
        <span className={f.gras}>{c('Pas encore lue', 'Not read yet', 'Noch nicht gelesen')}</span>
        <span className={f.petit} data-testid="branchement-non-lue">
          {kPhraseNonLue(echec)}
        </span>
        <button type="button" className={f.plusTard} onClick={relire}>
          <Icone nom="refresh" /> {c('Relire', 'Re-read', 'Neu lesen')}
        </button>
      </>
    );
  } else if (record.limiteParPhase !== 0) {
    // Each part is tested against null, not for truthiness, so a margin of 0 is still listed.
    // Dropping the nulls before joining avoids a stray " · ": with both values there is one
    // separator, with a single value none.
    const parties = [
      record.margeSecurite !== null ? c('marge ', 'margin ', 'Abstand ') + margeLisible(record.margeSecurite) : null,
      record.limiteEffective !== null
        ? c('seuil effectif ', 'effective threshold ', 'wirksame Schwelle ') + amperes(record.limiteEffective)
        : null,
    ].filter((p): p is string => p !== null);
    surLaBox = (
      <>
        <span className={f.gras}>
          {amperes(record.limiteParPhase)}
          {c(' par phase', ' per phase', ' pro Phase')}
        </span>
        <span className={f.petit}>{parties.join(' · ')}</span>
      </>
    );
  } else {
    // Reached only with a limit of exactly 0, hence the fixed `amperes(0)`. The margin can still
    // be known in this state and is then added after the limit.
    surLaBox = (
      <>
        <span>
          <span className={f.resumeAlerte}>{c('Non réglée', 'Not set', 'Nicht eingestellt')}</span>{' '}
          <span className={f.petit}>
            {c('limite ', 'limit ', 'Grenze ')}
            {amperes(0)}
            {record.margeSecurite !== null &&
              ` · ${c('marge ', 'margin ', 'Abstand ')}${margeLisible(record.margeSecurite)}`}
          </span>
        </span>
        <span className={f.petit}>{kPhraseNonReglee()}</span>
      </>
    );
  }

  // The second card is left out only when the method is unpublished and no record is held. The
  // form's key passes from "absente" to "lue" when a first record arrives, which makes React mount
  // a new form; later changes from one record to another keep the key, so it alone does not
  // discard what is being typed.
  return (
    <main className={styles.ecran} data-testid="ecran-ProtectionBranchementScreen">
      <header className={styles.barre}>
        {routeur.peutPop && (
          <button
            type="button"
            className={styles.retour}
            aria-label={c('Retour', 'Back', 'Zurück')}
            data-testid="branchement-retour"
            onClick={() => navigateur.pop()}
          >
            <Icone nom="arrow_back" />
          </button>
        )}
        <h1 className={styles.titre}>
          {c('Protection du branchement', 'Electrical service protection', 'Netzanschlussschutz')}
        </h1>
      </header>
      <div className={styles.liste}>
        <section className={f.carte} data-testid="sur-la-box">
          <span className={f.petit}>{c('Sur la box', 'On the box', 'Auf der Box')}</span>
          {surLaBox}
        </section>
        {(publiee || record !== null) && (
          <section className={f.carte}>
            {admin ? (
              <FormulaireProtection key={record === null ? 'absente' : 'lue'} avecSeuil avecAnnuler />
            ) : (
              <div className={f.lecture}>
                {(
                  [
                    [
                      c('Limite par phase', 'Limit per phase', 'Grenze pro Phase'),
                      record ? amperes(record.limiteParPhase) : '—',
                    ],
                    [
                      c('Marge de sécurité', 'Safety margin', 'Sicherheitsabstand'),
                      record?.margeSecurite != null ? margeLisible(record.margeSecurite) : '—',
                    ],
                    [
                      c(
                        'Seuil effectif, calculé par la box',
                        'Effective threshold, calculated by the box',
                        'Wirksame Schwelle, von der Box berechnet',
                      ),
                      seuilAffiche(record),
                    ],
                  ] as const
                ).map(([libelle, valeur]) => (
                  <div key={libelle} className={f.ligneLecture}>
                    <span className={f.espace}>{libelle}</span>
                    <span className={f.mono}>{valeur}</span>
                  </div>
                ))}
                <p className={f.petit}>{kPhraseLimite()}</p>
                <NoteDroits droit={Droit.administrer} />
              </div>
            )}
          </section>
        )}
      </div>
    </main>
  );
}
