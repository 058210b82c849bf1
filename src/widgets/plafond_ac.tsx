/** The inverter's AC ceiling of the forecast: shown to all, set or removed in an administrator session, read back after each write. */
import { useCallback, useEffect, useRef, useState } from 'react';
import type { PvForecastSite } from '../models/pv_forecast';
import { NymeaService } from '../services/nymea_service';
import { useAdministrationIci } from './administration_ici';
import { useObjet } from './objets_app';
import { lirePlafondAc, texteWatts } from './plafond_ac_etat';
import { useL10n } from './portee_l10n';
import styles from './plafond_ac.module.css';

/**
 * Reads the designated site after mounting, then shows one of several states through `corps`.
 * Saving goes from `enregistrer`, which checks the text, to `ecrire`, which sends it, and back to
 * `lire`, so the ceiling displayed comes from a read and not from the value just sent.
 */
export function CartePlafondAc() {
  const l10n = useL10n();
  const c = (fr: string, en: string, de: string) => l10n.choisir(fr, en, de);
  const service = useObjet(NymeaService);
  const administration = useAdministrationIci();
  // The text exactly as typed, spaces included; it is parsed only when saving.
  const [champ, setChamp] = useState('');
  // Null both before the first read and after a read that gave nothing; `lu` tells the two apart.
  const [site, setSite] = useState<PvForecastSite | null>(null);
  const [lu, setLu] = useState(false);
  // True from the sending of a write until the read that follows it has finished. It disables the
  // field and both buttons, so a second write cannot be started from the card meanwhile.
  const [ecriture, setEcriture] = useState(false);
  const [erreurChamp, setErreurChamp] = useState<string | null>(null);
  const [message, setMessage] = useState<string | null>(null);
  // Tells the async functions whether the card is still there, as a service call can outlast it.
  // They check it after each await before they touch the state.
  const monte = useRef(true);
  useEffect(() => {
    // Set again here and not just in useRef, because React's strict mode runs the cleanup and then
    // the effect once more on the same ref in development; it would otherwise stay false and the
    // reads would be dropped.
    monte.current = true;
    return () => {
      monte.current = false;
    };
  }, []);

  // `remettre` says whether the field is overwritten with the value read. The callback keeps its
  // identity as long as the service does, which matters because the effect below depends on it: a
  // new identity would trigger another read.
  const lire = useCallback(
    async (remettre: boolean) => {
      const s = await service.fetchForecastSite();
      if (!monte.current) return;
      setSite(s);
      // Set even when the read gave null, so the card leaves the reading state and explains why
      // there is nothing to show.
      setLu(true);
      // The loose comparison covers both a missing site and a site without a ceiling; either
      // empties the field. A ceiling of 5000 becomes "5000", without digit groups.
      if (remettre) setChamp(s?.acLimitW == null ? '' : String(s.acLimitW));
    },
    [service],
  );

  // The first read runs after the first frame.
  useEffect(() => {
    const cadre = requestAnimationFrame(() => void lire(true));
    // Leaving before the frame arrives cancels the read altogether; once it has started, `monte`
    // takes over.
    return () => cancelAnimationFrame(cadre);
  }, [lire]);

  // Null watts remove the ceiling. The site is then read again whether the write was accepted or
  // refused; the outcome only decides if the field is refilled.
  const ecrire = async (watts: number | null) => {
    const id = site?.forecastSiteThingId ?? null;
    // The write needs the id of the designated thing, so without one nothing is sent.
    if (id === null) return;
    setEcriture(true);
    // Clears the previous refusal at once, so it is not displayed next to the progress bar of a
    // new attempt.
    setMessage(null);
    // Null means the write was accepted; a string is the reason for the refusal, shown as it is.
    const r = await service.ecrirePlafondAc(watts, id);
    if (!monte.current) return;
    // A refused value stays in the field for correction.
    await lire(r === null);
    // Checked again because `lire` returns quietly when the card has gone during its own await.
    if (!monte.current) return;
    setEcriture(false);
    setMessage(r);
  };

  // "6 500" is sent as 6500 and "50" stops here with an error. An empty field is valid and gives
  // null watts, so saving it removes the ceiling just as the remove button does.
  const enregistrer = () => {
    const v = lirePlafondAc(champ);
    // Also stores null, which takes away the error of an earlier attempt once the text is valid.
    setErreurChamp(v.erreur);
    if (v.erreur === null) void ecrire(v.watts);
  };

  // The order of the checks matters: each return rules out a case, so the last block can use
  // `site` and its id without testing them for null.
  const corps = () => {
    if (!lu) return <span className={styles.texte}>{c('Lecture…', 'Reading…', 'Wird gelesen…')}</span>;
    // Asked only when the read gave nothing. If the service says the method is not published, the
    // card can state that plainly; otherwise the next case has to leave both causes open.
    if (site === null && !service.publie('NymeaEnergy.GetForecastSite')) {
      return (
        <span className={styles.texte} data-testid="plafond-ac-non-publie">
          {c(
            'Cette box ne publie pas de site de prévision.',
            'This box does not publish a forecast site.',
            'Diese Box veröffentlicht keinen Prognosestandort.',
          )}
        </span>
      );
    }
    if (site === null) {
      return (
        <span className={styles.texte}>
          {c(
            "Site de prévision non lu : la box ne le publie pas ou n'a pas répondu.",
            'Forecast site not read: the box does not publish it or did not answer.',
            'Prognosestandort nicht gelesen: Die Box veröffentlicht ihn nicht oder hat nicht geantwortet.',
          )}
        </span>
      );
    }
    // The site was read but designates no thing, so there is no id to write to and no field is
    // offered.
    if (site.forecastSiteThingId === null) {
      return (
        <span className={styles.texte} data-testid="plafond-ac-sans-site">
          {c(
            "Aucun site de prévision désigné : enregistrez d'abord l'emplacement de l'installation (Paramètres). Rien n'est envoyé.",
            'No forecast site designated: first save the installation location (Settings). Nothing is sent.',
            'Kein Prognosestandort festgelegt: Speichern Sie zuerst den Standort der Anlage (Einstellungen). Nichts wird gesendet.',
          )}
        </span>
      );
    }
    // The title and the explanation are shown to everyone; the field and its buttons depend on the
    // administrator session.
    return (
      <>
        <span className={styles.titre} data-testid="plafond-ac-titre">
          {site.acLimitW === null
            ? c(
                "Puissance onduleur non renseignée : la prévision n'est pas écrêtée.",
                'Inverter power not set: the forecast is not capped.',
                'Wechselrichterleistung nicht angegeben: Die Prognose wird nicht gekappt.',
              )
            : c('Puissance onduleur : ', 'Inverter power: ', 'Wechselrichterleistung: ') + texteWatts(site.acLimitW)}
        </span>
        <span className={styles.texte}>
          {c(
            "La prévision solaire est plafonnée à cette puissance : au-delà, l'onduleur écrête la production. À régler sur la puissance AC nominale de l'onduleur.",
            "The solar forecast is capped at this power. Above this value, the inverter clips its output. Set this to the inverter's rated AC power.",
            'Die Solarprognose wird auf diese Leistung begrenzt: Oberhalb dieses Werts begrenzt der Wechselrichter die Ausgangsleistung. Stellen Sie hier die AC-Nennleistung des Wechselrichters ein.',
          )}
        </span>
        {administration ? (
          <>
            <label className={styles.champ}>
              {c('Puissance AC', 'AC power', 'AC-Leistung')}
              <span className={styles.saisie}>
                <input
                  inputMode="numeric"
                  data-testid="plafond-ac-champ"
                  value={champ}
                  disabled={ecriture}
                  onChange={(e) => setChamp(e.target.value)}
                />
                W
              </span>
            </label>
            {erreurChamp !== null && (
              <span className={styles.erreur} role="alert" data-testid="plafond-ac-erreur">
                {erreurChamp}
              </span>
            )}
            <div className={styles.boutons}>
              {site.acLimitW !== null ? (
                <button
                  type="button"
                  className={styles.lien}
                  data-testid="plafond-ac-effacer"
                  disabled={ecriture}
                  onClick={() => void ecrire(null)}
                >
                  {c('Retirer la puissance onduleur', 'Remove inverter power', 'Wechselrichterleistung entfernen')}
                </button>
              ) : (
                <span />
              )}
              <button
                type="button"
                className={styles.plein}
                data-testid="plafond-ac-enregistrer"
                disabled={ecriture}
                onClick={enregistrer}
              >
                {c('Enregistrer', 'Save', 'Speichern')}
              </button>
            </div>
          </>
        ) : (
          <span className={styles.texte}>
            {c(
              'Se règle en session administrateur.',
              'Set in an administrator session.',
              'Wird in der Administratorsitzung eingestellt.',
            )}
          </span>
        )}
        {message !== null && (
          <span className={styles.erreur} role="alert" data-testid="plafond-ac-message">
            {message}
          </span>
        )}
        {ecriture && <div className={styles.progression} role="progressbar" aria-label="…" />}
      </>
    );
  };

  // The section and its test id stay the same in every state; only the content changes.
  return (
    <section className={styles.carte} data-testid="carte-plafond-ac">
      {corps()}
    </section>
  );
}
