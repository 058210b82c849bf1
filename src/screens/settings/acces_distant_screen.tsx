/**
 * Remote access through the maker's relay: the switch (only what the box was read to hold), the
 * other relays the box holds with their removal, and the reachability test. Two writes, or a
 * write and a test, never run together from here.
 */
import { useCallback, useEffect, useState } from 'react';
import type { AccesDistant, EssaiRelais } from '../../models/acces_distant';
import { plateforme } from '../../platform/plateforme';
import { ConnectionManager } from '../../services/connection_manager';
import { refusRelais } from '../../services/relais';
import { Anneau } from '../../widgets/champ_saisie';
import { confirmer } from '../../widgets/dialogues';
import { Icone } from '../../widgets/icones';
import { useSuivre } from '../../widgets/objets_app';
import { useL10n } from '../../widgets/portee_l10n';
import { apresEcriture, TEXTES_ACCES, texteRetrait, vueAcces, type Trois } from './acces_distant_etat';
import { PageReglages, useMonte } from './elements_reglages';
import styles from './acces_distant.module.css';
import reglages from './reglages.module.css';
import { Interrupteur } from '../../widgets/interrupteur';

/**
 * State flows one way: `lire` and `ecrire` store what was read, `vueAcces` turns it into what may
 * be shown and used, and the handlers start the next read, write or test. The switch is never set
 * from the tap itself, so it moves only once a re-read has confirmed the change.
 */
export function AccesDistantScreen() {
  const l10n = useL10n();
  const t = (x: Trois) => l10n.choisir(...x);
  const manager = useSuivre(ConnectionManager);
  const monte = useMonte();
  // Goes from false to true with the first answer and never back, so later reads do not bring the
  // loading text back.
  const [lu, setLu] = useState(false);
  // Null both before the first read and after a failed one; `lu` tells the two apart.
  const [acces, setAcces] = useState<AccesDistant | null>(null);
  const [ecriture, setEcriture] = useState(false);
  const [essaiEnCours, setEssaiEnCours] = useState(false);
  const [erreur, setErreur] = useState<string | null>(null);
  const [resultatEssai, setResultatEssai] = useState<EssaiRelais | null>(null);

  // Kept stable by `useCallback` because two effects depend on it. A new function at each render
  // would make the first effect read again after each stored answer, without end.
  const lire = useCallback(
    () =>
      manager.lireAccesDistant({ delai: 15_000 }).then((a) => {
        // The answer may come after the screen has gone; it is then dropped.
        if (!monte()) return;
        setLu(true);
        setAcces(a);
      }),
    [manager, monte],
  );

  useEffect(() => {
    void lire();
  }, [lire]);

  // Computed at each render from the state and the manager's current values, so a change of
  // session or rights that the manager announces updates the switch without any copy kept here.
  const v = vueAcces(
    { lu, acces, ecriture, essaiEnCours, erreur, resultatEssai },
    {
      administrationPermise: manager.administrationPermise,
      viaRelais: manager.service.relais !== null,
      sessionSurLan: manager.sessionSurLan,
      relaisInstallation: manager.active?.relais ?? null,
    },
    l10n,
  );

  // An unknown state is read again when the app comes back to the front.
  const inconnu = lu && acces === null && !ecriture && !essaiEnCours;
  // Subscribed only while the state is unknown. Once a read succeeds, or a write or test starts,
  // the cleanup returned by `ecouter` removes the listener, so a known state is not read again on
  // each return to the app.
  useEffect(() => {
    if (!inconnu) return;
    return plateforme().cycleVie.ecouter((etat) => {
      if (etat === 'resumed') void lire();
    });
  }, [inconnu, lire]);

  const essayer = async () => {
    setEssaiEnCours(true);
    // The old result goes before the new test starts, so it cannot be taken for the answer to the
    // running one.
    setResultatEssai(null);
    const r = await manager.essayerRelais();
    if (!monte()) return;
    setEssaiEnCours(false);
    setResultatEssai(r);
  };

  // Path shared by the switch and the removals: run the write, re-read whatever it answered, then
  // store both outcomes. It takes a function and not a promise, so the flag that disables the
  // controls is raised before the write begins.
  const ecrire = async (ecrit: () => Promise<string | null>, garderEssai: boolean) => {
    setEcriture(true);
    setErreur(null);
    // A result obtained before the switch changed says nothing about the new state. Removing
    // another relay keeps it, as the tested relay stays the same.
    if (!garderEssai) setResultatEssai(null);
    const phrase = await ecrit();
    // Read even after a refusal, since a failed write may still have changed the box. `ecriture`
    // stays true until this read ends, so the switch cannot be used on the old state.
    const relu = await manager.lireAccesDistant();
    // Null here means the screen has gone, but null is also the answer for an accepted write.
    // Callers that go on afterwards must check `monte()` themselves.
    if (!monte()) return null;
    const apres = apresEcriture(phrase, relu, l10n);
    setEcriture(false);
    setErreur(apres.erreur);
    setAcces(apres.acces);
    return phrase;
  };

  // Only switching off asks first; switching on writes at once.
  const basculer = async (valeur: boolean) => {
    if (!valeur) {
      const oui = await confirmer({
        titre: t(TEXTES_ACCES.titreDesactiver),
        texte: t(TEXTES_ACCES.texteDesactiver),
        annuler: t(TEXTES_ACCES.annuler),
        valider: t(TEXTES_ACCES.desactiver),
        testId: 'confirmer-acces-distant',
      });
      // The screen may have gone while the question was open; a yes given then writes nothing.
      if (!oui || !monte()) return;
    }
    const phrase = await ecrire(
      () => (valeur ? manager.activerAccesDistant() : manager.desactiverAccesDistant()),
      false,
    );
    // Away from the local network the test starts by itself after an accepted switch-on, since it
    // then shows what a user outside would get. On the local network it waits for the button, with
    // the advice to turn off Wi-Fi.
    if (valeur && phrase === null && monte() && !manager.sessionSurLan) void essayer();
  };

  // `titre` is the label shown in the list, so the question names the relay as the user has just
  // seen it; the removal itself goes by `id`.
  const retirer = async (id: string, titre: string, address: string, port: number) => {
    const oui = await confirmer({
      titre: t(TEXTES_ACCES.titreRetirer),
      texte: texteRetrait(l10n, titre, address, port),
      annuler: t(TEXTES_ACCES.annuler),
      valider: t(TEXTES_ACCES.retirer),
      testId: 'confirmer-acces-distant',
    });
    if (!oui || !monte()) return;
    // `true` keeps the last test result on screen.
    await ecrire(() => manager.retirerTunnelHorsQuv(id), true);
  };

  // The entries as read, parallel to `v.autres`, which carries only display texts.
  const horsQuv = acces?.horsQuv ?? [];

  return (
    <PageReglages titre={t(TEXTES_ACCES.titre)} testId="ecran-AccesDistantScreen">
      <p className={styles.intro}>{t(TEXTES_ACCES.intro)}</p>
      <div className={reglages.carte}>
        <label className={styles.ligne}>
          <span className={styles.textes}>
            <span className={styles.titre}>{t(TEXTES_ACCES.titre)}</span>
            <span className={styles.sous} data-testid="acces-distant-etat">
              {v.sousTitre}
            </span>
          </span>
          <Interrupteur
            allume={v.actif}
            actif={v.interrupteurActif}
            surChange={(actif) => void basculer(actif)}
            libelle={t(TEXTES_ACCES.titre)}
            testId="interrupteur-acces-distant"
          />
        </label>
      </div>
      {v.noteAdmin && <p className={styles.note}>{t(TEXTES_ACCES.pasAdmin)}</p>}
      {v.noteViaRelais && (
        <p className={styles.note} data-testid="acces-distant-via-relais">
          {t(TEXTES_ACCES.viaRelais)}
        </p>
      )}
      {v.progression !== null && (
        <div className={styles.progression} role="status">
          <Anneau taille={16} />
          <span>{v.progression}</span>
        </div>
      )}
      {erreur !== null && (
        <p className={styles.erreur} role="alert" data-testid="acces-distant-erreur">
          {erreur}
        </p>
      )}
      {v.relire && (
        <button type="button" className={styles.action} data-testid="relire-acces-distant" onClick={() => void lire()}>
          <Icone nom="refresh" />
          {t(TEXTES_ACCES.relire)}
        </button>
      )}
      {resultatEssai !== null && (
        <div className={styles.resultat} data-testid="essai-relais">
          <span className={resultatEssai.issue === 'joignable' ? styles.ok : styles.echec} aria-hidden="true">
            <Icone nom={resultatEssai.issue === 'joignable' ? 'check' : 'error'} />
          </span>
          <span>{resultatEssai.phrase(refusRelais)}</span>
        </div>
      )}
      {v.conseil && (
        <div className={styles.conseil} data-testid="conseil-essai-4g">
          <span className={styles.iconeConseil} aria-hidden="true">
            <Icone nom="wifi_off" />
          </span>
          <span>{t(TEXTES_ACCES.conseil)}</span>
        </div>
      )}
      {v.boutonEssai && (
        <button type="button" className={styles.action} data-testid="essayer-relais" onClick={() => void essayer()}>
          <Icone nom="wifi_tethering" />
          {t(TEXTES_ACCES.essayer)}
        </button>
      )}
      {v.autres.length > 0 && (
        <section className={reglages.groupe}>
          <div className={styles.entete}>{t(TEXTES_ACCES.autres)}</div>
          {v.autres.map((x, i) => (
            <div key={x.id} className={reglages.carte} data-testid={`tunnel-hors-quv-${x.id}`}>
              <div className={styles.ligne}>
                <span className={styles.textes}>
                  <span className={styles.titre}>{x.titre}</span>
                  <span className={styles.sous}>{x.sousTitre}</span>
                </span>
                {x.retirer && (
                  <button
                    type="button"
                    className={styles.action}
                    data-testid={`retirer-tunnel-${x.id}`}
                    disabled={!x.retirerActif}
                    onClick={() => {
                      // The view entry has address and port joined in one string, so the separate
                      // values come from the raw entry at the same index. This holds as long as
                      // `vueAcces` neither filters nor sorts the list.
                      const e = horsQuv[i];
                      if (e) void retirer(e.id, x.titre, e.address, e.port);
                    }}
                  >
                    {t(TEXTES_ACCES.retirer)}
                  </button>
                )}
              </div>
            </div>
          ))}
        </section>
      )}
    </PageReglages>
  );
}
