/**
 * The two questions after a device was added: the charger's phases to set, and what a meter of
 * no fixed role measures (a grid meter is written as the box's root meter and read back).
 */
import type { L10n } from '../../l10n/l10n';
import { normalizeThingId } from '../../models/identifiants';
import type { NymeaThingClass } from '../../models/nymea_models';
import { categoryOf, roleDeClasse, type RoleCompteur } from '../../models/thing_category';
import type { NymeaService } from '../../services/nymea_service';
import { ouvrirAlerte, ouvrirDialogue } from '../../widgets/dialogues';
import { messagesEcran } from '../../widgets/messages_ecran';
import styles from './questions_ajout.module.css';

/** What the questions need of the screen that asks them. */
export interface ContexteQuestions {
  readonly l10n: L10n;
  readonly service: NymeaService;
  /**
   * Class of the device just added. Both questions look at it first to decide whether they have
   * anything to ask.
   */
  readonly classe: NymeaThingClass;
  /** The screen is still shown. */
  readonly monte: () => boolean;
  /** Opens the new device's page over the screen. */
  ouvrirAppareil(thingId: string): void;
  /** Replaces the screen by the discovery of another class. */
  reprendreAvec(classe: NymeaThingClass): void;
  /** Opens the energy settings with the controllable loads. */
  ouvrirCharges(): void;
}

function erreur(texte: string): void {
  messagesEcran.afficher(texte, { genre: 'erreur' });
}

/**
 * Reminds the user of the charger's phase setting. It writes nothing: at most it opens the
 * device's page, where the setting is changed. Any class that is not a charger, or has no such
 * setting, passes through silently.
 */
export async function rappelPhases(c: ContexteQuestions, thingId: string | null): Promise<void> {
  if (!c.classe.interfaces.includes('evcharger')) return;
  // The match is on the technical name; the display name serves only for the text and may be
  // empty.
  const reglage = c.classe.settingsTypes.find((s) => s.name === 'phaseCount');
  if (!reglage) return;
  const { l10n } = c;
  const nom = reglage.displayName !== '' ? reglage.displayName : reglage.name;
  const v = reglage.defaultValue;
  // Texts are taken as they are because JSON.stringify would put quotes around them: "3" is shown
  // as 3, the number 3 also as 3, and a missing default as a dash. Zero and false are real
  // defaults and are shown.
  const defaut = v === undefined || v === null ? '—' : typeof v === 'string' ? v : JSON.stringify(v);
  const r = await ouvrirAlerte<boolean>({
    testId: 'rappel-phases',
    titre: l10n.choisir('Nombre de phases à régler', 'Number of phases to set', 'Anzahl der Phasen einstellen'),
    texte: l10n.choisir(
      `« ${nom} » vaut ${defaut} par défaut. Réglez-le selon le câblage de la borne, dans les réglages de l'appareil.`,
      `“${nom}” is ${defaut} by default. Set it to match the charger's wiring, in the device settings.`,
      `„${nom}“ ist standardmäßig ${defaut}. Stellen Sie es entsprechend der Verkabelung der Wallbox in den Geräteeinstellungen ein.`,
    ),
    actions: [
      { libelle: l10n.choisir('Plus tard', 'Later', 'Später'), valeur: false, testId: 'rappel-phases-plus-tard' },
      {
        libelle: l10n.choisir('Ouvrir les réglages', 'Open the settings', 'Einstellungen öffnen'),
        valeur: true,
        testId: 'rappel-phases-ouvrir',
      },
    ],
  });
  // A null identifier does not prevent the reminder from being shown; it only leaves no page to
  // open.
  if (r?.choix !== true || !c.monte() || thingId === null) return;
  // The page opens only if the service already lists the new device.
  if (c.service.things.some((t) => t.id === thingId)) c.ouvrirAppareil(thingId);
}

/**
 * Each row holds the role, then its French, English and German labels in the order choisir expects
 * them. The rows also set the order of the buttons.
 */
const ROLES: ReadonlyArray<readonly [RoleCompteur, string, string, string]> = [
  ['reseau', 'le réseau (compteur de tête)', 'the grid (main meter)', 'das Netz (Hauptzähler)'],
  ['production', 'une production', 'a production', 'eine Erzeugung'],
  ['consommation', 'une consommation', 'a consumption', 'einen Verbrauch'],
];

/**
 * Shows one button per role and gives back the one tapped. Closing with the last button gives no
 * role, which questionCompteur receives as null.
 */
function demanderRole(l10n: L10n) {
  return ouvrirDialogue<RoleCompteur>({
    testId: 'question-compteur',
    contenu: (choisir, fermer) => (
      <div className={styles.liste}>
        <h2 className={styles.titre}>
          {l10n.choisir('Ce compteur mesure\u00a0:', 'This meter measures:', 'Dieser Zähler misst:')}
        </h2>
        {ROLES.map(([r, fr, en, de]) => (
          <button key={r} type="button" className={styles.option} data-testid={`role-${r}`} onClick={() => choisir(r)}>
            {l10n.choisir(fr, en, de)}
          </button>
        ))}
        <div className={styles.actions}>
          <button type="button" className={styles.texte} data-testid="question-compteur-plus-tard" onClick={fermer}>
            {l10n.choisir('Plus tard', 'Later', 'Später')}
          </button>
        </div>
      </div>
    ),
  });
}

/**
 * Asks for the meter's role and hands over to one of two paths: the grid role can be written to
 * the box, the other two cannot.
 */
export async function questionCompteur(c: ContexteQuestions, thingId: string | null): Promise<void> {
  if (thingId === null || !c.monte()) return;
  // Only an energy device whose class carries no role is asked about; when the class already fixes
  // it, there is nothing to choose.
  if (categoryOf(c.classe) !== 'energy' || roleDeClasse(c.classe) !== null) return;
  const { l10n } = c;
  const r = await demanderRole(l10n);
  if (r === null || !c.monte()) return;
  // Earlier messages are cleared only once a role has been chosen; postponing leaves them on
  // screen.
  messagesEcran.effacer();
  if (r.choix === 'reseau') await compteurReseau(c, thingId);
  else await roleSansReglage(c, r.choix);
}

/**
 * Makes the device the box's grid meter: read the current one, confirm a replacement, write, read
 * back. Since the user may leave during any wait, monte is checked after each one, before the next
 * dialog, write or message.
 */
async function compteurReseau(c: ContexteQuestions, thingId: string): Promise<void> {
  const { l10n, service } = c;
  // Null means that no grid meter is set. A failed read must not look the same, or another meter
  // could be replaced without the question below; it therefore ends in the catch.
  let actuel: string | null;
  try {
    actuel = await service.lireCompteurRacine();
  } catch {
    if (c.monte()) {
      erreur(
        l10n.choisir(
          "Impossible de lire le compteur réseau actuel : rien n'a été écrit.",
          'Could not read the current grid meter: nothing was written.',
          'Der aktuelle Netzzähler konnte nicht gelesen werden: nichts wurde geschrieben.',
        ),
      );
    }
    // Leaves even when the screen is gone and no message was shown, because nothing may be written
    // without knowing the current meter.
    return;
  }
  if (!c.monte()) return;
  // Identifiers are normalized on both sides of each comparison here, so that two spellings of one
  // identifier do not pass for two meters.
  const nouveau = normalizeThingId(thingId);
  // With no current meter, or with this same one, the write goes ahead without a question. Only a
  // different meter needs the user's consent.
  if (actuel !== null && normalizeThingId(actuel) !== nouveau) {
    // The raw identifier stands in when the current meter is not among the known devices, so the
    // question still says what would be replaced.
    const nom = service.things.find((t) => normalizeThingId(t.id) === normalizeThingId(actuel))?.name ?? actuel;
    const oui = await ouvrirAlerte<boolean>({
      testId: 'remplacer-racine',
      titre: l10n.choisir(
        `Remplacer le compteur réseau actuel « ${nom} » ?`,
        `Replace the current grid meter “${nom}”?`,
        `Aktuellen Netzzähler „${nom}“ ersetzen?`,
      ),
      actions: [
        { libelle: l10n.choisir('Annuler', 'Cancel', 'Abbrechen'), valeur: false, testId: 'remplacer-racine-non' },
        { libelle: l10n.choisir('Remplacer', 'Replace', 'Ersetzen'), valeur: true, testId: 'remplacer-racine-oui' },
      ],
    });
    if (oui?.choix !== true || !c.monte()) return;
  }
  // The identifier is sent as received; the normalized form serves only for comparing.
  const refus = await service.setRootMeter(thingId);
  if (!c.monte()) return;
  if (refus !== null) {
    erreur(
      l10n.choisir(
        `La box a refusé ce compteur réseau (${refus}).`,
        `The box rejected this grid meter (${refus}).`,
        `Die Box hat diesen Netzzähler abgelehnt (${refus}).`,
      ),
    );
    return;
  }
  const relu = await service.getRootMeter();
  if (!c.monte()) return;
  // Success is announced only if the value read back is this meter. A null value counts as
  // unconfirmed, just like another meter.
  if (relu !== null && normalizeThingId(relu) === nouveau) {
    messagesEcran.afficher(
      l10n.choisir(
        "Compteur réseau enregistré : la box l'a relu.",
        'Grid meter saved: the box read it back.',
        'Netzzähler gespeichert: Die Box hat ihn erneut gelesen.',
      ),
    );
  } else {
    erreur(
      l10n.choisir(
        "La box a accepté, mais relit un autre compteur réseau : rien n'est confirmé.",
        'The box accepted, but reads back another grid meter: nothing is confirmed.',
        'Die Box hat zugestimmt, liest aber einen anderen Netzzähler: Nichts ist bestätigt.',
      ),
    );
  }
}

/** The first class of the same vendor that carries the role and that a user can create. */
export function classeAlternative(
  classe: NymeaThingClass,
  catalogue: readonly NymeaThingClass[],
  role: RoleCompteur,
): NymeaThingClass | null {
  // The catalogue's order decides between several candidates. A class with automatic creation plus
  // another method qualifies; one with automatic creation alone does not, and neither does one
  // with an empty list, since every is true on it.
  return (
    catalogue.find(
      (k) =>
        k.vendorId === classe.vendorId &&
        roleDeClasse(k) === role &&
        !k.createMethods.every((m) => m === 'CreateMethodAuto'),
    ) ?? null
  );
}

/**
 * Handles production and consumption, which cannot be set on the box. It writes nothing: it
 * explains this and offers the ways forward that exist for the chosen role.
 */
async function roleSansReglage(c: ContexteQuestions, role: RoleCompteur): Promise<void> {
  const { l10n } = c;
  const catalogue = await c.service.getAllThingClasses();
  if (!c.monte()) return;
  // The added class cannot find itself here: questionCompteur lets through only classes without a
  // role, and this search requires one.
  const autre = classeAlternative(c.classe, catalogue, role);
  type Suite = 'charge' | 'reprendre';
  // Postponing is a button with the value null and is present in all cases; the other buttons are
  // added only when they lead somewhere.
  const actions: { libelle: string; valeur: Suite | null; testId: string }[] = [
    { libelle: l10n.choisir('Plus tard', 'Later', 'Später'), valeur: null, testId: 'compteur-sans-reglage-plus-tard' },
  ];
  if (role === 'consommation') {
    actions.push({
      libelle: l10n.choisir('Rattacher à une charge', 'Attach to a load', 'Einer Last zuordnen'),
      valeur: 'charge',
      testId: 'rattacher-charge',
    });
  }
  if (autre) {
    const n = autre.displayName;
    actions.push({
      libelle: l10n.choisir(`Reprendre avec « ${n} »`, `Start again with “${n}”`, `Mit „${n}“ neu beginnen`),
      valeur: 'reprendre',
      testId: 'reprendre-avec',
    });
  }
  const r = await ouvrirAlerte<Suite | null>({
    testId: 'compteur-sans-reglage',
    titre: l10n.choisir('Rôle du compteur', 'Meter role', 'Rolle des Zählers'),
    texte: l10n.choisir(
      "Le rôle d'un compteur vient de sa classe : la box n'a pas de réglage pour le poser après coup. L'appareil ajouté reste ; supprimez-le depuis Appareils si vous le remplacez.",
      'A meter’s role comes from its class: the box has no setting to set it afterwards. The added device stays; delete it under Devices if you replace it.',
      'Die Rolle eines Zählers kommt von seiner Klasse: Die Box hat keine Einstellung, um sie nachträglich zu setzen. Das hinzugefügte Gerät bleibt; löschen Sie es unter Geräte, wenn Sie es ersetzen.',
    ),
    actions,
  });
  // Two ways of declining end here: no answer at all, and the postponing button, whose choice is
  // null.
  if (!c.monte() || !r || r.choix === null) return;
  // The button exists only when autre was found; testing autre again also tells the compiler that
  // it is not null.
  if (r.choix === 'reprendre' && autre) c.reprendreAvec(autre);
  if (r.choix === 'charge') c.ouvrirCharges();
}
