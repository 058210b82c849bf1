/**
 * The words of a timed forced run (derogation): the bundle that adapts the control to a kind of
 * load, the countdown and end-time forms, the box's causes and verdicts, the shedding labels.
 */
import { texte } from '../l10n/l10n';
import { kwLisible } from '../l10n/format_puissance';
import { heureBox, type HorlogeBox } from '../models/horloge_box';
import { CODE_DEROGATION, Derogation, type DerogationEnded, type LoadTelemetryEntry } from '../models/load_telemetry';

/**
 * Keeps a number and its unit from being split at the end of a line.
 */
const NBSP = '\u00a0';

/**
 * Everything that depends on the kind of load goes through this bundle, so the component holds no
 * wording of its own about what is being forced.
 */
export interface TextesDerogation {
  readonly libelleAction: string;
  readonly libelleActif: string;
  /**
   * Carries its article and a lower-case initial, because it is placed inside sentences: "La box a
   * refusé la chauffe forcée".
   */
  readonly objet: string;
  readonly titreFeuille: string;
  /**
   * The seconds are sent to the box unchanged; the label is only shown.
   */
  readonly durees: readonly (readonly [libelle: string, secondes: number])[];
  /**
   * In seconds, and to be chosen among those of `durees`, since the sheet finds its label by
   * equality.
   */
  readonly dureeParDefaut: number;
  /**
   * Receives the label of the duration, such as "2 h", not its seconds.
   */
  readonly explication: (duree: string) => string;
  /**
   * Keyed by the `boundBy` of a running derogation. A key that is absent adds nothing to the
   * detail line.
   */
  readonly causes: Readonly<Record<string, string>>;
  readonly texteFin: (fin: DerogationEnded) => string;
  /**
   * Empty means the default label, see `libelleArret`.
   */
  readonly libelleArret: string;
  /**
   * Chooses the running title: the end time when true, the countdown when false.
   */
  readonly basculeAuto: boolean;
}

/** The stop button's label: the bundle's, else the default. */
export function libelleArret(t: TextesDerogation): string {
  return t.libelleArret !== '' ? t.libelleArret : texte('Arrêter', 'Stop', 'Stoppen');
}

/**
 * An end by elapsed time, cancellation or target is worded as ended or stopped; a lost measurement
 * or an unplugged load as interrupted.
 */
function finChauffe(fin: DerogationEnded): string {
  switch (fin.cause) {
    case 'durationElapsed':
      return texte(
        'Chauffe forcée terminée : durée écoulée. Retour au pilotage solaire.',
        'Forced heating ended: time elapsed. Back to solar control.',
        'Erzwungenes Heizen beendet: Zeit abgelaufen. Zurück zur Solarsteuerung.',
      );
    case 'cancelled':
      return texte(
        'Chauffe forcée arrêtée. Retour au pilotage solaire.',
        'Forced heating stopped. Back to solar control.',
        'Erzwungenes Heizen gestoppt. Zurück zur Solarsteuerung.',
      );
    case 'targetReached':
      return texte(
        'Chauffe forcée terminée : énergie visée atteinte.',
        'Forced heating ended: target energy reached.',
        'Erzwungenes Heizen beendet: Zielenergie erreicht.',
      );
    case 'measurementLost':
      return texte(
        'Chauffe forcée interrompue : mesure perdue — vérifiez le compteur du chauffe-eau.',
        "Forced heating interrupted: measurement lost — check the water heater's meter.",
        'Erzwungenes Heizen unterbrochen: Messung verloren — prüfen Sie den Zähler des Warmwasserbereiters.',
      );
    case 'modeChanged':
      return texte(
        'Chauffe forcée terminée : le réglage de la charge a changé.',
        "Forced heating ended: the load's setting changed.",
        'Erzwungenes Heizen beendet: Die Einstellung der Last hat sich geändert.',
      );
    case 'unplugged':
      return texte(
        "Chauffe forcée interrompue : la charge n'est plus raccordée.",
        'Forced heating interrupted: the load is no longer connected.',
        'Erzwungenes Heizen unterbrochen: Die Last ist nicht mehr angeschlossen.',
      );
    // An end this code does not list is still announced, with its raw cause quoted, so the user is
    // not left without a reason.
    default:
      return texte(
        `Chauffe forcée terminée (fin « ${fin.cause} » non reconnue par cette version).`,
        `Forced heating ended (end “${fin.cause}” not recognised by this version).`,
        `Erzwungenes Heizen beendet (Ende „${fin.cause}“ von dieser Version nicht erkannt).`,
      );
  }
}

const heures = (n: number) => `${n}${NBSP}h`;

/** The water heater's bundle, in the current language each time it is read. */
export function chauffeEau(): TextesDerogation {
  // The plain texts are resolved when the bundle is built, so a bundle kept across a language
  // change keeps the old language; call this again to get the new one.
  return {
    libelleAction: texte('Forcer la chauffe…', 'Force heating…', 'Heizen erzwingen…'),
    libelleActif: texte('Chauffe forcée', 'Forced heating', 'Erzwungenes Heizen'),
    objet: texte('la chauffe forcée', 'the forced heating', 'das erzwungene Heizen'),
    titreFeuille: texte('Forcer la chauffe', 'Force heating', 'Heizen erzwingen'),
    durees: [
      [heures(1), 3600],
      [heures(2), 7200],
      [heures(4), 14400],
    ],
    dureeParDefaut: 7200,
    // Being a function, it picks the language when it is called, unlike the strings around it.
    explication: (d) =>
      texte(
        `Chauffe à pleine puissance sur le réseau pendant ${d}, puis retour au pilotage solaire.`,
        `Heats at full power from the grid for ${d}, then back to solar control.`,
        `Heizt ${d} lang mit voller Leistung aus dem Netz, dann zurück zur Solarsteuerung.`,
      ),
    causes: {
      drawCap: texte(
        "bridée par l'abonnement : la maison consomme déjà beaucoup, le chauffe-eau reçoit ce qui reste",
        'held back by the electrical service: the house is already using a lot, the water heater gets what is left',
        'durch den Netzanschluss gedrosselt: Das Haus verbraucht schon viel, der Warmwasserbereiter bekommt, was übrig bleibt',
      ),
    },
    texteFin: finChauffe,
    libelleArret: '',
    basculeAuto: false,
  };
}

/** The variant of a control that toggles between automatic and forced. */
export function autoOuForcage(t: TextesDerogation): TextesDerogation {
  // Works on a copy, so the bundle received is unchanged. The two fields must follow the spread,
  // or the original values, an empty stop label among them, would win.
  return { ...t, basculeAuto: true, libelleArret: texte('Revenir en Auto', 'Back to Auto', 'Zurück zu Auto') };
}

/**
 * Returns a fragment without capital or full stop, because the callers put it after a colon and
 * add the full stop themselves. It serves both a refused start and a load that cannot be forced.
 */
export function phraseCauseDerogation(code: string | null | undefined): string {
  switch (code) {
    case 'NO_FORCED_STATE':
      return texte(
        "cette charge n'a pas d'état forcé à appliquer",
        'this load has no forced state to apply',
        'diese Last hat keinen erzwungenen Zustand',
      );
    case 'LOAD_DISABLED':
      return texte(
        'la charge est désactivée dans le HEMS',
        'the load is disabled in the HEMS',
        'die Last ist im HEMS deaktiviert',
      );
    case 'THING_MISSING':
      return texte(
        'un appareil de la charge manque sur la box',
        'a device of the load is missing on the box',
        'ein Gerät der Last fehlt auf der Box',
      );
    case 'UNKNOWN_LOAD':
      return texte(
        'la box ne connaît pas cette charge',
        'the box does not know this load',
        'die Box kennt diese Last nicht',
      );
    case 'STORAGE':
      return texte(
        "la box n'a pas pu enregistrer le forçage",
        'the box could not save the boost',
        'die Box konnte den Boost nicht speichern',
      );
    case 'DURATION_RANGE':
      return texte(
        'durée hors des bornes de la box (1 min à 6 h)',
        "duration outside the box's limits (1 min to 6 h)",
        'Dauer außerhalb der Grenzen der Box (1 Min. bis 6 h)',
      );
    // The empty string is a real case: a refusal whose prefix is followed by nothing leaves
    // exactly that.
    case null:
    case undefined:
    case '':
      return texte(
        'cause non précisée par la box',
        'cause not given by the box',
        'Ursache von der Box nicht angegeben',
      );
    // An unlisted code is quoted as received, which keeps the cause readable even when it has no
    // translation.
    default:
      return texte(
        `cause « ${code} » non reconnue par cette version`,
        `cause “${code}” not recognised by this version`,
        `Ursache „${code}“ von dieser Version nicht erkannt`,
      );
  }
}

/**
 * The colon belongs to the prefix, so cutting by its length leaves the bare cause code.
 */
const PREFIXE_REFUS = 'LOAD_DEROGATION_REFUSED:';

/** The sentence of a refused start. */
export function phraseRefusLancement(t: TextesDerogation, verdict: string): string {
  // Tested before the switch because the tail varies: "LOAD_DEROGATION_REFUSED:LOAD_DISABLED"
  // becomes "LOAD_DISABLED", which is then worded as a cause.
  if (verdict.startsWith(PREFIXE_REFUS)) {
    const phrase = phraseCauseDerogation(verdict.slice(PREFIXE_REFUS.length));
    return texte(
      `La box a refusé ${t.objet} : ${phrase}.`,
      `The box rejected ${t.objet}: ${phrase}.`,
      `Die Box hat ${t.objet} abgelehnt: ${phrase}.`,
    );
  }
  switch (verdict) {
    case 'PermissionDenied':
      return texte(
        "Ce compte n'a pas le droit de piloter les appareils : rien n'a été lancé.",
        'This account is not allowed to control devices: nothing was started.',
        'Dieses Konto darf keine Geräte steuern: Nichts wurde gestartet.',
      );
    case 'DurationOutOfRange':
      return texte(
        "Durée hors des bornes de la box (1 min à 6 h) : rien n'a été lancé.",
        "Duration outside the box's limits (1 min to 6 h): nothing was started.",
        'Dauer außerhalb der Grenzen der Box (1 Min. bis 6 h): Nichts wurde gestartet.',
      );
    // For a start this verdict is a real refusal to be told; `phraseRefusArret` treats the same
    // one as nothing to say.
    case 'EnergyErrorInvalidParameter':
      return texte(
        "La box ne reconnaît pas cette charge ou cette durée : rien n'a été lancé.",
        'The box does not recognise this load or this duration: nothing was started.',
        'Die Box erkennt diese Last oder diese Dauer nicht: Nichts wurde gestartet.',
      );
    // Any other verdict is shown in brackets, for example "La box a refusé la chauffe forcée
    // (Timeout)."
    default:
      return texte(
        `La box a refusé ${t.objet} (${verdict}).`,
        `The box rejected ${t.objet} (${verdict}).`,
        `Die Box hat ${t.objet} abgelehnt (${verdict}).`,
      );
  }
}

/**
 * The transient message of a refused stop; none when the box accepted, nor for
 * "EnergyErrorInvalidParameter": the box no longer knows the run, which has already ended.
 */
export function phraseRefusArret(verdict: string | null): string | null {
  // Callers must take null as "show nothing", not as proof that the box accepted.
  if (verdict === null || verdict === 'EnergyErrorInvalidParameter') return null;
  if (verdict === 'PermissionDenied') {
    return texte(
      "Ce compte n'a pas le droit de piloter les appareils : rien n'a été arrêté.",
      'This account is not allowed to control devices: nothing was stopped.',
      'Dieses Konto darf keine Geräte steuern: Nichts wurde gestoppt.',
    );
  }
  return texte(
    `La box a refusé l'arrêt (${verdict}).`,
    `The box rejected the request to stop (${verdict}).`,
    `Die Box hat das Stoppen abgelehnt (${verdict}).`,
  );
}

/**
 * Pads to two digits, 5 giving "05"; longer numbers pass unchanged.
 */
const deux = (n: number) => String(n).padStart(2, '0');
/**
 * Replaces the ordinary spaces on both sides of the hour sign, so "1 h 05" cannot wrap. It runs on
 * the finished sentence, so one call serves all three languages.
 */
const sansCoupure = (t: string) => t.replaceAll(' h ', `${NBSP}h${NBSP}`);

/** The remaining time alone (held back): none without an end. */
export function formeRestant(d: Derogation | null, maintenant: Date): string | null {
  // Tested first, so a run still reported after its end says so instead of showing a time. Without
  // a derogation the optional call gives undefined and the code goes on.
  if (d?.depasse(maintenant)) return texte('échéance dépassée', 'deadline passed', 'Frist überschritten');
  // Null covers both a missing derogation and one without an end.
  const r = d?.restant(maintenant) ?? null;
  if (r === null) return null;
  // Milliseconds to whole seconds, rounded down: 3 599 999 ms gives 3599 s.
  const s = Math.floor(r / 1000);
  // The form changes at the full hour: 3600 s reads "1 h 00", 3599 s reads "59:59".
  if (s >= 3600) {
    // Seconds are dropped here: 3930 s gives 1 h, the remaining 330 s give 5 minutes, padded to
    // "05".
    const [h, mm] = [Math.floor(s / 3600), deux(Math.floor((s % 3600) / 60))];
    return sansCoupure(texte(`${h} h ${mm} restantes`, `${h} h ${mm} left`, `noch ${h} h ${mm}`));
  }
  // Less than an hour is left at this point, so the minutes stay below 60: 65 s reads "01:05".
  const [mm, ss] = [deux(Math.floor(s / 60)), deux(s % 60)];
  return texte(`${mm}:${ss} restantes`, `${mm}:${ss} left`, `noch ${mm}:${ss}`);
}

/** The running title on a label: "L — 1 h 05 restantes", "L en cours", … */
export function formeCompteARebours(l: string, d: Derogation | null, maintenant: Date): string {
  // Same order of tests as `formeRestant`: the passed deadline first, then the missing end, then
  // the time.
  if (d?.depasse(maintenant)) {
    return texte(
      `${l} en cours — échéance dépassée`,
      `${l} in progress — deadline passed`,
      `${l} läuft — Frist überschritten`,
    );
  }
  const r = d?.restant(maintenant) ?? null;
  // Without a known end the title only says that the run is in progress.
  if (r === null) return texte(`${l} en cours`, `${l} in progress`, `${l} läuft`);
  const s = Math.floor(r / 1000);
  if (s >= 3600) {
    // The same split as in `formeRestant`, kept in step with it so that the title and the
    // held-back detail never disagree on the time. The label goes inside each sentence because
    // German puts "noch" between it and the time.
    const [h, mm] = [Math.floor(s / 3600), deux(Math.floor((s % 3600) / 60))];
    return sansCoupure(texte(`${l} — ${h} h ${mm} restantes`, `${l} — ${h} h ${mm} left`, `${l} — noch ${h} h ${mm}`));
  }
  const [mm, ss] = [deux(Math.floor(s / 60)), deux(s % 60)];
  return texte(`${l} — ${mm}:${ss} restantes`, `${l} — ${mm}:${ss} left`, `${l} — noch ${mm}:${ss}`);
}

/** The title of the auto/forced variant; the end on the box's clock. */
export function formeFin(d: Derogation | null, maintenant: Date, horloge: HorlogeBox): string {
  if (d?.depasse(maintenant))
    return texte('Forcé — échéance dépassée', 'Forced — deadline passed', 'Erzwungen — Frist überschritten');
  // A derogation without an end gives the bare word, with no time after it.
  const fin = d?.endsAt ?? null;
  if (fin === null) return texte('Forcé', 'Forced', 'Erzwungen');
  // Formatted with the clock passed in, not the phone's by default: 12:30Z reads 12:30 for a box
  // in London in winter.
  const hhmm = heureBox(fin, horloge);
  return texte(`Forcé jusqu'à ${hhmm}`, `Forced until ${hhmm}`, `Erzwungen bis ${hhmm}`);
}

/**
 * Three answers: null when nothing is held back, true when the run still gets some power, false
 * when it gets none.
 */
function suspendue(entree: LoadTelemetryEntry | null, d: Derogation | null): boolean | null {
  // An entry whose decision is the derogation itself is running normally, so a `d` left beside it
  // does not count as held back.
  if (entree === null || d === null || entree.decision.code === CODE_DEROGATION) return null;
  return entree.allocatedW > 0;
}

/**
 * The full title of a held-back run; a non-null result is also what makes `blocEnCours` take its
 * second form.
 */
export function libelleSuspension(entree: LoadTelemetryEntry | null, d: Derogation | null): string | null {
  const reduite = suspendue(entree, d);
  // Compared with null explicitly, since false is a valid answer here and means suspended.
  if (reduite === null) return null;
  return reduite
    ? texte('Forçage réduit par le délestage', 'Boost reduced by load shedding', 'Boost durch Lastabwurf reduziert')
    : texte(
        'Forçage suspendu par le délestage',
        'Boost suspended by load shedding',
        'Boost durch Lastabwurf ausgesetzt',
      );
}

/**
 * The short wording of the same state, resting on the same test as `libelleSuspension`, so the two
 * cannot contradict each other.
 */
export function pastilleSuspension(entree: LoadTelemetryEntry | null, d: Derogation | null): string | null {
  const reduite = suspendue(entree, d);
  if (reduite === null) return null;
  return reduite
    ? texte('Forçage réduit', 'Boost reduced', 'Boost reduziert')
    : texte('Forçage suspendu', 'Boost suspended', 'Boost ausgesetzt');
}

export interface BlocEnCours {
  readonly titre: string;
  /**
   * Null when there is nothing to add, and then the line is not rendered.
   */
  readonly detail: string | null;
}

/** The running block's title and detail line. */
export function blocEnCours(
  t: TextesDerogation,
  entree: LoadTelemetryEntry | null,
  suspendueDe: Derogation | null,
  maintenant: Date,
  horloge: HorlogeBox,
): BlocEnCours {
  const s = libelleSuspension(entree, suspendueDe);
  // The entry's own derogation wins, being the latest. The held-back one is the fallback, which
  // gives a DRAW_CAP entry the end time of the run it interrupts.
  const d = (entree ? Derogation.depuis(entree.decision) : null) ?? suspendueDe;
  if (s === null) {
    // Only a run that is not held back reaches this choice; in the other form `basculeAuto` has no
    // effect.
    const titre = t.basculeAuto ? formeFin(d, maintenant, horloge) : formeCompteARebours(t.libelleActif, d, maintenant);
    const parts: string[] = [];
    // `!= null` also excludes undefined while letting 0 through. Watts are divided into kilowatts
    // with one decimal: 2400 reads 2,4 kW in French.
    if (d?.maxW != null) parts.push(kwLisible(d.maxW / 1000, { decimales: 1 }));
    // A limit that the bundle has no words for gives undefined and is left out, rather than shown
    // as a raw code.
    const cause = d?.boundBy != null ? t.causes[d.boundBy] : undefined;
    if (cause !== undefined) parts.push(cause);
    // With 2400 W and `drawCap`, the French detail is the power, the dot, then the sentence on the
    // electrical service; with neither it is null.
    return { titre, detail: parts.length > 0 ? parts.join(' · ') : null };
  }
  // The held-back title has no room for the time, so it moves to the detail line, before the note
  // that the run resumes by itself.
  const reste = formeRestant(d, maintenant);
  const reprise = texte(
    'reprend seule quand le plafond se libère',
    'resumes by itself when the cap frees up',
    'läuft von selbst weiter, wenn die Grenze frei wird',
  );
  // Without an end only the resuming note remains, so this form always has a detail.
  return { titre: s, detail: reste === null ? reprise : `${reste} · ${reprise}` };
}

/** Whether a derogation runs or is held back. */
export function enCours(entree: LoadTelemetryEntry | null, suspendueDe: Derogation | null): boolean {
  // Either sign is enough. With a DRAW_CAP entry and a held-back derogation the control stays in
  // its running form, so the run can still be stopped.
  return (entree !== null && entree.decision.code === CODE_DEROGATION) || suspendueDe !== null;
}
