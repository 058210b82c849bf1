/**
 * The installation's location, for the solar forecast: typed coordinates or the phone's position
 * (used only once the user confirmed it), saved with the box's Open-Meteo site, and the set-up state.
 */
import { useEffect, useRef, useState } from 'react';
import { ConnectionManager } from '../../services/connection_manager';
import { NymeaService } from '../../services/nymea_service';
import type { ResultatPosition } from '../../services/position_telephone';
import { enregistrerEmplacement, lireEtatSite, type EtatSite } from '../../services/site_solaire';
import { BarrePage } from '../../widgets/barre_page';
import { useNavigateur } from '../../widgets/contexte_routeur';
import { confirmer } from '../../widgets/dialogues';
import { Icone } from '../../widgets/icones';
import { useObjet, useSuivre } from '../../widgets/objets_app';
import { useL10n } from '../../widgets/portee_l10n';
import { borneSaisie } from '../../widgets/texte_borne';
import {
  coordonneesTelephone,
  phraseEtat,
  phrasesBilan,
  remplissageDepuisBox,
  verifier,
  type Champ,
  type Champs,
} from './emplacement_etat';
import styles from './emplacement_screen.module.css';

/**
 * Three flows share the fields: the start read fills them if no coordinate is there yet, the phone
 * position overwrites the coordinates after a confirmation, and saving sends a checked copy. Each
 * one awaits, so each looks at `monte` before it touches the state. `lirePosition` comes from the
 * caller, which keeps the source of the position out of the screen.
 */
export function EmplacementScreen({ lirePosition }: { lirePosition: () => Promise<ResultatPosition> }) {
  const l10n = useL10n();
  const c = (fr: string, en: string, de: string) => l10n.choisir(fr, en, de);
  const navigateur = useNavigateur();
  const manager = useSuivre(ConnectionManager);
  const service = useObjet(NymeaService);
  const [champs, setChamps] = useState<Champs>({ nom: '', lat: '', lon: '' });
  const [erreurLat, setErreurLat] = useState<string | null>(null);
  const [erreurLon, setErreurLon] = useState<string | null>(null);
  const [erreurNom, setErreurNom] = useState<string | null>(null);
  const [messagePosition, setMessagePosition] = useState<string | null>(null);
  const [localisation, setLocalisation] = useState(false);
  const [enregistrement, setEnregistrement] = useState(false);
  const [lu, setLu] = useState(false);
  // `enErreur` concerns the last line only; the lines before it report steps that did succeed.
  const [bilan, setBilan] = useState<{ lignes: string[]; enErreur: boolean } | null>(null);
  const [etat, setEtat] = useState<EtatSite | null>(null);
  // A ref rather than state: the async functions below need the value of the moment, not the one
  // captured by their render.
  const monte = useRef(true);
  useEffect(() => {
    monte.current = true;
    return () => {
      monte.current = false;
    };
  }, []);

  // Runs at opening and again if the service changes. The fill is computed inside the state
  // updater, from the fields as they are when the answer is applied; using `champs` from this
  // closure would miss what was typed during the two reads and overwrite it.
  useEffect(() => {
    // Put off to the next animation frame. Leaving before that frame cancels the read altogether;
    // once it has started, only the `monte` check stops its result.
    const cadre = requestAnimationFrame(() => {
      void (async () => {
        const lieu = await service.relireLieu();
        // Both answers are awaited before anything is shown, so the fields are filled and the
        // state line changes together.
        const e = await lireEtatSite(service);
        if (!monte.current) return;
        setLu(true);
        setEtat(e);
        // Coordinates typed or taken meanwhile stay, and then so does the name.
        setChamps((ch) => ({ ...ch, ...remplissageDepuisBox(lieu, ch) }));
      })();
    });
    return () => cancelAnimationFrame(cadre);
  }, [service]);

  // Starts from the latest fields, so a change to one does not undo another. Error messages stay
  // while typing: they go at the next save, or when a phone position replaces the coordinates.
  const saisir = (champ: Champ, valeur: string) => {
    setChamps((ch) => ({ ...ch, [champ]: valeur }));
  };

  // Two waits follow each other, the reading and then the question, and the screen may be left
  // during either.
  const positionTelephone = async () => {
    setLocalisation(true);
    setMessagePosition(null);
    const r = await lirePosition();
    if (!monte.current) return;
    // Released before the question is asked, so the button no longer says that the phone is being
    // located while the user decides.
    setLocalisation(false);
    // A result with no error but a missing coordinate also counts as a failure, with a sentence of
    // its own. The test is against null because 0 is a real latitude or longitude.
    if (r.erreur !== null || r.latitude === null || r.longitude === null) {
      setMessagePosition(r.erreur ?? c('Position illisible.', 'Position unreadable.', 'Position nicht lesbar.'));
      return;
    }
    // Rounded and written once: the text in the question is the very text put in the fields.
    const co = coordonneesTelephone(r.latitude, r.longitude);
    const oui = await confirmer({
      testId: 'confirmer-position',
      titre: c('Reprendre cette position ?', 'Use this position?', 'Diese Position übernehmen?'),
      texte: `${co.lat}, ${co.lon}`,
      annuler: c('Annuler', 'Cancel', 'Abbrechen'),
      valider: c('Reprendre', 'Use it', 'Übernehmen'),
    });
    // A no leaves the fields untouched and shows no message.
    if (!oui || !monte.current) return;
    // Only the coordinates are replaced; the name stays as typed. Nothing is saved here, the user
    // still has to press the save button.
    setChamps((ch) => ({ ...ch, lat: co.lat, lon: co.lon }));
    // These messages were about the values just replaced.
    setErreurLat(null);
    setErreurLon(null);
    setMessagePosition(
      c(
        "Position du téléphone reprise. Rien n'est envoyé avant « Enregistrer ».",
        'Phone position taken. Nothing is sent before “Save”.',
        'Position des Telefons übernommen. Nichts wird vor „Speichern“ gesendet.',
      ),
    );
  };

  // Checks, sends, then reads the site state again so that the line at the bottom matches what the
  // save did.
  const enregistrer = async () => {
    const v = verifier(champs);
    if (!v.ok) {
      // All three are written, nulls included, so a message from an earlier attempt goes away once
      // its field is right.
      setErreurLat(v.erreurLat);
      setErreurLon(v.erreurLon);
      setErreurNom(v.erreurNom);
      return;
    }
    setErreurLat(null);
    setErreurLon(null);
    setErreurNom(null);
    setEnregistrement(true);
    // The previous outcome is removed first, so it cannot be taken for the result of the save now
    // running.
    setBilan(null);
    // Sends the place built by `verifier`, with parsed coordinates and a trimmed name, not the raw
    // fields, which the user still sees as typed.
    const b = await enregistrerEmplacement(manager, v.lieu);
    if (!monte.current) return;
    // After a refusal of the whole save the state already on screen is kept; otherwise the site
    // may have been created or moved, so it is read again. That second wait is why `monte` is
    // checked twice.
    const e = b.erreur === null ? await lireEtatSite(service) : etat;
    if (!monte.current) return;
    setEnregistrement(false);
    // A site failure counts as an error although the place itself was saved; the sentence about it
    // is then the last line.
    setBilan({ lignes: phrasesBilan(b), enErreur: b.erreur !== null || b.erreurSite !== null });
    setEtat(e);
  };

  // This return has to stay below all the hooks: the right can differ from one render to the next,
  // and React needs the same hooks in the same order each time.
  if (!manager.administrationPermise) {
    return (
      <main className={styles.ecran} data-testid="ecran-EmplacementScreen">
        <BarrePage titre={c('Emplacement', 'Location', 'Standort')} surRetour={() => navigateur.pop()} />
        <div className={styles.reserve} data-testid="emplacement-reserve">
          {c(
            'Réservé à la session administrateur',
            'Reserved for the administrator session',
            'Der Administratorsitzung vorbehalten',
          )}
        </div>
      </main>
    );
  }

  // Blocks only the position button. The fields and the save button depend on `enregistrement`
  // alone, so the user can go on typing or save while the phone is being located.
  const occupe = enregistrement || localisation;
  // With a site failure, “Location saved on the box.” keeps the normal style and only the sentence
  // after it is marked. A refusal of the whole save has one line, which is therefore the marked
  // one.
  const derniere = bilan?.lignes.at(-1);
  // The counter spreads the name into code points, in line with the limit of 64 applied on input:
  // an emoji of two UTF-16 units counts as 1, where `length` would say 2. The state line reads
  // “Reading…” until the first answer has come.
  return (
    <main className={styles.ecran} data-testid="ecran-EmplacementScreen">
      <BarrePage
        titre={c("Emplacement de l'installation", 'Installation location', 'Standort der Anlage')}
        surRetour={() => navigateur.pop()}
      />
      <div className={styles.corps}>
        <p className={styles.secondaire}>
          {c(
            'Le lieu sert à la prévision solaire (Open-Meteo). Saisissez ses coordonnées, ou prenez celles du téléphone si vous êtes sur place.',
            "The location is used for the solar forecast (Open-Meteo). Enter its coordinates, or take the phone's if you are on site.",
            'Der Ort dient der Solarprognose (Open-Meteo). Geben Sie seine Koordinaten ein oder übernehmen Sie die des Telefons, wenn Sie vor Ort sind.',
          )}
        </p>
        <label className={styles.champ}>
          {c('Nom du lieu (ex. Haguenau)', 'Place name (e.g. Haguenau)', 'Name des Ortes (z. B. Haguenau)')}
          <input
            data-testid="emplacement-nom"
            value={champs.nom}
            disabled={enregistrement}
            onChange={(e) => saisir('nom', borneSaisie(e.currentTarget, champs.nom, 64))}
          />
          <span className={styles.compteur}>{`${[...champs.nom].length}/64`}</span>
          {erreurNom !== null && (
            <span className={styles.erreur} role="alert" data-testid="emplacement-nom-erreur">
              {erreurNom}
            </span>
          )}
        </label>
        <div className={styles.cote}>
          <label className={styles.champ}>
            {c('Latitude (°)', 'Latitude (°)', 'Breitengrad (°)')}
            <input
              data-testid="emplacement-lat"
              inputMode="decimal"
              value={champs.lat}
              disabled={enregistrement}
              onChange={(e) => saisir('lat', e.target.value)}
            />
            {erreurLat !== null && (
              <span className={styles.erreur} role="alert" data-testid="emplacement-lat-erreur">
                {erreurLat}
              </span>
            )}
          </label>
          <label className={styles.champ}>
            {c('Longitude (°)', 'Longitude (°)', 'Längengrad (°)')}
            <input
              data-testid="emplacement-lon"
              inputMode="decimal"
              value={champs.lon}
              disabled={enregistrement}
              onChange={(e) => saisir('lon', e.target.value)}
            />
            {erreurLon !== null && (
              <span className={styles.erreur} role="alert" data-testid="emplacement-lon-erreur">
                {erreurLon}
              </span>
            )}
          </label>
        </div>
        <p className={styles.secondaire}>
          {c(
            'Degrés décimaux, nord et est positifs. 4 décimales gardées (une dizaine de mètres).',
            'Decimal degrees, north and east positive. 4 decimal places kept (about ten metres).',
            'Dezimalgrad, Nord und Ost positiv. 4 Nachkommastellen werden behalten (etwa zehn Meter).',
          )}
        </p>
        <button
          type="button"
          className={styles.contour}
          data-testid="emplacement-gps"
          disabled={occupe}
          onClick={() => void positionTelephone()}
        >
          <Icone nom="my_location" />
          {localisation
            ? c('Position…', 'Locating…', 'Position…')
            : c('Position du téléphone', 'Phone position', 'Position des Telefons')}
        </button>
        {messagePosition !== null && (
          <p className={styles.secondaire} role="status" data-testid="emplacement-gps-message">
            {messagePosition}
          </p>
        )}
        <button
          type="button"
          className={styles.plein}
          data-testid="emplacement-enregistrer"
          disabled={enregistrement}
          onClick={() => void enregistrer()}
        >
          {enregistrement
            ? c('Enregistrement…', 'Saving…', 'Wird gespeichert…')
            : c('Enregistrer', 'Save', 'Speichern')}
        </button>
        {bilan !== null && (
          <div className={styles.bilan} role="status" data-testid="emplacement-bilan">
            {bilan.lignes.map((l, i) => (
              <span key={i} className={bilan.enErreur && l === derniere ? styles.erreur : undefined}>
                {l}
              </span>
            ))}
          </div>
        )}
        <span className={styles.section}>{c('PRÉVISION SOLAIRE', 'SOLAR FORECAST', 'SOLARPROGNOSE')}</span>
        <span data-testid="emplacement-etat">
          {!lu || etat === null ? c('Lecture…', 'Reading…', 'Wird gelesen…') : phraseEtat(etat)}
        </span>
      </div>
    </main>
  );
}
