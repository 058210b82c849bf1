/** The drawer: the box and the account on top, then the views, the configuration, administration and support. */
import type { ComponentType, CSSProperties, ReactNode } from 'react';
import { plateforme } from '../../platform/plateforme';
import { Chemins } from '../../providers/app_router';
import { AppSettingsProvider } from '../../providers/app_settings_provider';
import { NavigationProvider } from '../../providers/navigation_provider';
import type { ChangeNotifier } from '../../services/change_notifier';
import { LiensSupport } from '../../services/liens_support';
import { NymeaService } from '../../services/nymea_service';
import { cssCouleur, type Couleur } from '../../theme/couleur';
import { CouleursShell, couleursBadgeRole } from '../../theme/couleurs_shell';
import { styleCss } from '../../theme/polices';
import { QuvTokens } from '../../theme/quv_tokens';
import { useRouteur } from '../../widgets/contexte_routeur';
import { Icone, type NomIcone } from '../../widgets/icones';
import { TuileLogo } from '../../widgets/logo_pravexo';
import { champsEgaux, useObjet, useSelection, useSuivre } from '../../widgets/objets_app';
import { useL10n } from '../../widgets/portee_l10n';
import { useThemeApp } from '../../widgets/portee_theme';
import {
  administrateurRelie,
  enteteTiroir,
  libelleRole,
  memeEntete,
  morceauxInsecables,
  vuesPrincipales,
  type EtatPoint,
  type ManagerPourShell,
  type Role,
} from './etat_tiroir';

/**
 * Full width in pixels, safe area included: the panel uses `border-box`, so a left inset of 44
 * leaves 276 for the content instead of widening the panel to 364.
 */
export const LARGEUR_TIROIR = 320;

/**
 * Both halves are needed: the notifier side lets the header and the menu subscribe, the manager
 * side gives them the values to read and the calls to make.
 */
export type ConnexionShell = ChangeNotifier & ManagerPourShell;

/** What start-up hands to the drawer besides the published objects. */
export interface ReglagesTiroir {
  /**
   * One object serves the header, the menu and the administration section, so a change it notifies
   * reaches both subscribers from the same source.
   */
  readonly connexion: ConnexionShell;
  /** The settings entry's update badge; it draws itself only while an update waits. */
  readonly PastilleMiseAJour?: ComponentType | undefined;
  /** The administrator sign-in dialog. */
  readonly passerEnAdministrateur?: (() => Promise<unknown>) | undefined;
}

/**
 * Text style in the shell's own text colour, which does not depend on the theme; weight 400 unless
 * the caller asks for more.
 */
const texteBlanc = (size: number, weight = 400) =>
  styleCss(QuvTokens.sans({ size, weight, color: CouleursShell.texte }));

/**
 * Cuts a long text with an ellipsis. `minWidth: 0` matters inside a flex row: a flex item
 * otherwise refuses to shrink below its content and would push its neighbours out. Spread it after
 * the text style, as the callers do, so that these properties win.
 */
const unaLigne: CSSProperties = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', minWidth: 0 };

/**
 * The size is passed as a font size on the wrapper, and the zero line height keeps the line box
 * from adding height around the icon. `flex: none` holds the icon at its size beside a long label.
 */
function IconeA({ nom, taille, couleur }: { nom: NomIcone; taille: number; couleur: Couleur }) {
  return (
    <span style={{ display: 'inline-flex', flex: 'none', fontSize: taille, lineHeight: 0, color: cssCouleur(couleur) }}>
      <Icone nom={nom} />
    </span>
  );
}

/**
 * Purely visual and hidden from assistive technology. The state is also exposed as `data-etat`, so
 * it can be read without comparing colours.
 */
function ConnectionDot({ etat }: { etat: EtatPoint }) {
  const theme = useThemeApp();
  // Only the simulation colour follows the theme. The last branch takes whatever is neither
  // simulation nor linked, so a new `EtatPoint` value would show as cut off until it gets its own
  // case.
  const couleur =
    etat === 'simulation' ? QuvTokens.faintOf(theme) : etat === 'relie' ? CouleursShell.relie : CouleursShell.coupe;
  return (
    <span
      data-testid="drawer-point"
      data-etat={etat}
      aria-hidden="true"
      style={{ width: 9, height: 9, borderRadius: '50%', flex: 'none', background: cssCouleur(couleur) }}
    />
  );
}

function RoleBadge({ role }: { role: Role }) {
  const l10n = useL10n();
  const couleur = role === 'administrateur' ? CouleursShell.administrateur : CouleursShell.utilisateur;
  // Background and border are both derived from the role's single text colour, so changing that
  // colour moves the three together.
  const { fond, bord } = couleursBadgeRole(couleur);
  return (
    <span
      data-testid="drawer-badge-role"
      data-role={role}
      style={{
        ...styleCss(QuvTokens.sans({ size: 10, weight: 700, letterSpacing: 0.5, color: couleur })),
        flex: 'none',
        padding: '3px 8px',
        borderRadius: 6,
        background: cssCouleur(fond),
        border: `1px solid ${cssCouleur(bord)}`,
      }}
    >
      {libelleRole(role, l10n)}
    </span>
  );
}

/**
 * Draws one `EnteteTiroir` and decides nothing about its content: the role badge and the hint
 * appear only when their fields are not null. The box name is a button that goes to the
 * installations through `fermerPuis`, hence with the drawer closed first.
 */
function DrawerHeader({ connexion, fermerPuis }: { connexion: ConnexionShell; fermerPuis: (f: () => void) => void }) {
  const l10n = useL10n();
  const routeur = useRouteur();
  const service = useObjet(NymeaService);
  // The header mixes the box client and the manager: it listens to both, with the same selection.
  const lire = () => enteteTiroir(service, connexion, l10n);
  // `enteteTiroir` builds a new object, with a new `insecables` array, at each read. `memeEntete`
  // therefore compares contents; comparing references would make every notification look like a
  // change.
  const e = useSelection(service, lire, memeEntete);
  // The result is dropped on purpose: this call is there for its subscription to `connexion`.
  // Without it, a change of the active installation announced by the manager alone would leave the
  // old box name on screen.
  useSelection(connexion, lire, memeEntete);
  return (
    <div
      data-testid="drawer-header"
      style={{
        flex: 'none',
        padding: '20px 16px 16px 16px',
        background: `linear-gradient(to bottom right, ${cssCouleur(CouleursShell.degradeDebut)}, ${cssCouleur(CouleursShell.degradeFin)})`,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        <TuileLogo size={44} testId="drawer-logo" />
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={texteBlanc(15, 700)}>Quv Pravexo</div>
          <div
            data-testid="drawer-sous-titre"
            style={{ ...styleCss(QuvTokens.sans({ size: 12, color: CouleursShell.sousTitre })), ...unaLigne }}
          >
            {e.sousTitre}
          </div>
        </div>
        <ConnectionDot etat={e.point} />
      </div>
      <button
        type="button"
        data-testid="drawer-box"
        onClick={() => fermerPuis(() => routeur.go(Chemins.installations))}
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 4,
          width: '100%',
          // A whole touch target, the name centred in it as before.
          minHeight: 48,
          marginTop: 2,
          padding: 0,
          border: 'none',
          background: 'transparent',
          cursor: 'pointer',
          textAlign: 'left',
        }}
      >
        <span data-testid="drawer-box-nom" style={{ ...texteBlanc(15, 600), ...unaLigne }}>
          {e.boite}
        </span>
        <IconeA nom="unfold_more" taille={18} couleur={CouleursShell.sousTitre} />
      </button>
      <div style={{ display: 'flex', alignItems: 'center', gap: 6, marginTop: 0 }}>
        <IconeA nom="person" taille={16} couleur={CouleursShell.sousTitre} />
        <span
          data-testid="drawer-compte"
          style={{ ...styleCss(QuvTokens.sans({ size: 13, color: CouleursShell.sousTitre })), ...unaLigne }}
        >
          {e.compte}
        </span>
        {e.role && <RoleBadge role={e.role} />}
      </div>
      {e.indice !== null && (
        <div
          data-testid="drawer-indice"
          style={{
            ...styleCss(QuvTokens.sans({ size: 12, height: 1.4, color: CouleursShell.sousTitre })),
            marginTop: 10,
          }}
        >
          {morceauxInsecables(e.indice, e.insecables).map((m, i) =>
            m.insecable ? (
              <span key={i} style={{ whiteSpace: 'nowrap' }}>
                {m.texte}
              </span>
            ) : (
              m.texte
            ),
          )}
        </div>
      )}
    </div>
  );
}

function SectionLabel({ texte, testId }: { texte: string; testId: string }) {
  return (
    <div data-testid={testId} style={{ ...styleCss(QuvTokens.sectionLabel), padding: '16px 20px 6px 20px' }}>
      {texte}
    </div>
  );
}

function Divider() {
  return (
    <div role="separator" style={{ height: 1, margin: '8px 16px', background: cssCouleur(CouleursShell.separateur) }} />
  );
}

/**
 * A plain row that neither closes the drawer nor navigates by itself: that is up to the `onTap` it
 * receives. The label takes the free width and is cut if too long, which keeps `trailing` at the
 * right edge.
 */
function DrawerTile({
  icone,
  libelle,
  trailing,
  onTap,
  testId,
}: {
  icone: NomIcone;
  libelle: string;
  trailing?: ReactNode;
  onTap: () => void;
  testId: string;
}) {
  return (
    <button
      type="button"
      data-testid={testId}
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 16,
        width: '100%',
        minHeight: 48,
        padding: '0 20px',
        border: 'none',
        background: 'transparent',
        cursor: 'pointer',
        textAlign: 'left',
      }}
    >
      <IconeA nom={icone} taille={22} couleur={CouleursShell.iconeEntree} />
      <span style={{ ...texteBlanc(14), ...unaLigne, flex: 1 }}>{libelle}</span>
      {trailing}
    </button>
  );
}

/** A coloured tile of the administration section; it leaves the drawer open. */
function TuileAdministration({
  icone,
  libelle,
  fond,
  bord,
  texte,
  fin,
  onTap,
  testId,
}: {
  icone: NomIcone;
  libelle: string;
  fond: Couleur;
  bord: Couleur;
  texte: Couleur;
  /**
   * Icon at the far end, left out when not given: the sign-in tile passes a lock, the tile that
   * leaves administrator mode passes nothing.
   */
  fin?: NomIcone;
  onTap: () => void;
  testId: string;
}) {
  return (
    <button
      type="button"
      data-testid={testId}
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        width: 'calc(100% - 24px)',
        margin: '4px 12px',
        padding: '12px 14px',
        borderRadius: 12,
        border: `1px solid ${cssCouleur(bord)}`,
        background: cssCouleur(fond),
        cursor: 'pointer',
        textAlign: 'left',
      }}
    >
      <IconeA nom={icone} taille={20} couleur={texte} />
      <span style={{ ...styleCss(QuvTokens.sans({ size: 14, weight: 600, color: texte })), flex: 1, minWidth: 0 }}>
        {libelle}
      </span>
      {fin && <IconeA nom={fin} taille={18} couleur={texte} />}
    </button>
  );
}

/**
 * Shows one of two faces: a single sign-in tile, or the administration entries followed by the
 * tile that leaves the mode. Whether the section appears at all is settled by `DrawerMenu`.
 */
function AdministrationSection({
  administrateur,
  reglages,
  naviguer,
}: {
  /**
   * True only for an administrator account on a connected link. If the link drops,
   * `compteAdministrateur` true and `connected` false give false, and the sign-in tile replaces
   * the entries.
   */
  administrateur: boolean;
  reglages: ReglagesTiroir;
  /**
   * The caller's version closes the drawer before moving; the second argument chooses between
   * pushing the location and going to it.
   */
  naviguer: (location: string, pousse: boolean) => void;
}) {
  const l10n = useL10n();
  if (!administrateur) {
    return (
      <TuileAdministration
        testId="drawer-passer-admin"
        icone="admin"
        libelle={l10n.choisir('Passer en administrateur', 'Switch to administrator', 'Als Administrator anmelden')}
        fond={CouleursShell.passerFond}
        bord={CouleursShell.passerBord}
        texte={CouleursShell.passerTexte}
        fin="lock"
        onTap={() => void reglages.passerEnAdministrateur?.()}
      />
    );
  }
  // The three entries go through `naviguer` and so close the drawer. The leave tile calls the
  // manager directly, which keeps the drawer open; when the manager has no
  // `quitterAdministrateur`, the tap does nothing.
  return (
    <>
      <SectionLabel
        testId="drawer-section-administration"
        texte={l10n.choisir('ADMINISTRATION', 'ADMINISTRATION', 'VERWALTUNG')}
      />
      <DrawerTile
        testId="drawer-ems"
        icone="account_tree"
        libelle={l10n.choisir("Réglages de l'EMS", 'EMS settings', 'EMS-Einstellungen')}
        onTap={() => naviguer(Chemins.reglagesEms, true)}
      />
      <DrawerTile
        testId="drawer-ajouter-appareil"
        icone="add"
        libelle={l10n.choisir('Ajouter un appareil', 'Add a device', 'Gerät hinzufügen')}
        onTap={() => naviguer(Chemins.catalogue, true)}
      />
      <DrawerTile
        testId="drawer-modbus"
        icone="cable"
        libelle="Modbus RTU"
        onTap={() => naviguer(Chemins.protocoles, true)}
      />
      <TuileAdministration
        testId="drawer-quitter-admin"
        icone="logout"
        libelle={l10n.choisir(
          'Quitter le mode administrateur',
          'Leave administrator mode',
          'Administratormodus verlassen',
        )}
        fond={CouleursShell.quitterFond}
        bord={CouleursShell.quitterBord}
        texte={CouleursShell.quitterTexte}
        onTap={() => void reglages.connexion.quitterAdministrateur?.()}
      />
    </>
  );
}

/**
 * Builds the scrolling list and the two ways out of it: `naviguer` for routes of the app,
 * `ouvrirLien` for external addresses. Both pass through `fermerPuis`, so an entry using either
 * one closes the drawer before anything else happens.
 */
function DrawerMenu({
  reglages,
  fermerPuis,
  onEchecLien,
}: {
  reglages: ReglagesTiroir;
  fermerPuis: (f: () => void) => void;
  onEchecLien: (adresse: string) => void;
}) {
  const l10n = useL10n();
  const routeur = useRouteur();
  const service = useObjet(NymeaService);
  // Supplies `visibleScreens`, from which `vuesPrincipales` makes the main-view tiles in the given
  // order, skipping ids that have no location.
  const reglagesApp = useSuivre(AppSettingsProvider);
  const { connexion, PastilleMiseAJour } = reglages;
  // The two flags come from two objects: the role from the box client, the offer of administration
  // from the manager. Reading them together lets both subscriptions below share one selection.
  const lire = () => ({
    administrateur: administrateurRelie(service),
    administrationProposee: connexion.administrationProposee,
  });
  // The flags act at different levels. With `administrationProposee` false the whole section and
  // its divider go, even for an administrator; with it true, `administrateur` picks which face the
  // section shows.
  const { administrateur, administrationProposee } = useSelection(service, lire, champsEgaux);
  // Kept for its subscription, as in the header: `administrationProposee` belongs to `connexion`,
  // so listening to the service alone could miss its changes.
  useSelection(connexion, lire, champsEgaux);

  // The main views and the bug report pass false and use `go`; the configuration and
  // administration entries pass true and use `push`. The drawer is closed in both cases, before
  // the router is called.
  const naviguer = (location: string, pousse: boolean) =>
    fermerPuis(() => (pousse ? routeur.push(location) : routeur.go(location)));

  // The order is fixed: close the drawer, tell the manager, then ask the platform to open the
  // address. A failure comes back later through `onEchecLien`, when the drawer has already been
  // asked to close.
  const ouvrirLien = (adresse: string) =>
    fermerPuis(() => {
      // Has to come before the opening: this call lets the administrator session outlast the
      // departure to the external page. Made afterwards, it could arrive once the app has already
      // been left.
      connexion.lienExterneOuvert();
      // `fermerPuis` takes a function that returns nothing, hence the inner async function whose
      // promise is discarded. Its body runs at once up to the `await`, so the opening starts
      // within the tap itself.
      void (async () => {
        // Declared outside the `try` so that both outcomes meet in one test below.
        let ouvert: boolean;
        try {
          // Inside the `try` as a whole: an error thrown while getting the platform service is
          // handled like a rejected opening.
          ouvert = await plateforme().ouvertureUrl.ouvrir(adresse);
        } catch {
          // A refusal and an error are treated alike: a result of false and a thrown error both
          // end in a single call to `onEchecLien`.
          ouvert = false;
        }
        if (!ouvert) onEchecLien(adresse);
      })();
    });

  // An address left unset in the build hides its entry rather than opening nowhere.
  const lien = (testId: string, icone: NomIcone, libelle: string, adresse: string) =>
    adresse === '' ? null : (
      <DrawerTile
        testId={testId}
        icone={icone}
        libelle={libelle}
        trailing={<IconeA nom="open_in_new" taille={16} couleur={CouleursShell.iconeEntree} />}
        onTap={() => ouvrirLien(adresse)}
      />
    );

  // `minHeight: 0` lets this block shrink below its content inside the panel's column. The list
  // then scrolls by itself while the header stays in place; without it, a long list would overflow
  // the panel.
  return (
    <div data-testid="drawer-menu" style={{ flex: 1, minHeight: 0, overflowY: 'auto', paddingBottom: 16 }}>
      <SectionLabel testId="drawer-section-vues" texte={l10n.choisir('VUE PRINCIPALE', 'MAIN VIEW', 'HAUPTANSICHT')} />
      {vuesPrincipales(reglagesApp.visibleScreens).map(({ ecran, location }) => (
        <DrawerTile
          key={ecran.id}
          testId={`drawer-vue-${ecran.id}`}
          icone={ecran.icon}
          libelle={ecran.libelle(l10n)}
          onTap={() => naviguer(location, false)}
        />
      ))}
      <Divider />
      <SectionLabel
        testId="drawer-section-configuration"
        texte={l10n.choisir('CONFIGURATION', 'CONFIGURATION', 'KONFIGURATION')}
      />
      <DrawerTile
        testId="drawer-tarif"
        icone="euro"
        libelle={l10n.choisir('Tarif', 'Tariff', 'Tarif')}
        onTap={() => naviguer(Chemins.tarifs, true)}
      />
      <DrawerTile
        testId="drawer-parametres"
        icone="settings"
        libelle={l10n.choisir('Paramètres', 'Settings', 'Einstellungen')}
        trailing={PastilleMiseAJour ? <PastilleMiseAJour /> : null}
        onTap={() => naviguer(Chemins.reglagesApp, true)}
      />
      <Divider />
      {administrationProposee && (
        <>
          <AdministrationSection administrateur={administrateur} reglages={reglages} naviguer={naviguer} />
          <Divider />
        </>
      )}
      <SectionLabel testId="drawer-section-support" texte="SUPPORT" />
      {lien(
        'drawer-documentation',
        'book',
        l10n.choisir('Documentation', 'Documentation', 'Dokumentation'),
        LiensSupport.documentation,
      )}
      {lien('drawer-telegram', 'chat', 'Telegram', LiensSupport.telegram)}
      <DrawerTile
        testId="drawer-rapport-bug"
        icone="bug_report"
        libelle={l10n.choisir('Rapport de bug', 'Bug report', 'Fehlerbericht')}
        onTap={() => naviguer(Chemins.rapportBug, false)}
      />
    </div>
  );
}

/**
 * Root of the drawer and owner of `fermerPuis`, which it hands to the header and the menu so that
 * closing follows one rule. It draws the panel wherever it is mounted; sliding it is left to the
 * caller, through `style`.
 */
export function DrawerPanel({
  reglages,
  onEchecLien,
  style,
}: {
  reglages: ReglagesTiroir;
  onEchecLien: (adresse: string) => void;
  /**
   * Spread last, so it overrides any property of the panel, its position and width included.
   */
  style?: CSSProperties;
}) {
  const navigation = useObjet(NavigationProvider);
  // The shell keeps the panel from its own renders: its texts, sized as they are drawn, follow the text size by this.
  useSelection(useObjet(AppSettingsProvider), (r) => r.textScale);
  const connexion = reglages.connexion;
  // Closes first, then runs the action in the same call, without waiting for any closing
  // animation. Should `closeDrawer` throw, the action would not run.
  const fermerPuis = (f: () => void) => {
    navigation.closeDrawer();
    f();
  };
  return (
    <aside
      data-testid="drawer-panel"
      style={{
        position: 'absolute',
        top: 0,
        bottom: 0,
        left: 0,
        width: LARGEUR_TIROIR,
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        background: cssCouleur(CouleursShell.panneau),
        paddingTop: 'env(safe-area-inset-top, 0px)',
        paddingBottom: 'env(safe-area-inset-bottom, 0px)',
        paddingLeft: 'env(safe-area-inset-left, 0px)',
        ...style,
      }}
    >
      <DrawerHeader connexion={connexion} fermerPuis={fermerPuis} />
      <DrawerMenu reglages={reglages} fermerPuis={fermerPuis} onEchecLien={onEchecLien} />
    </aside>
  );
}
