/**
 * Where the user picks the box to work with: saved boxes, boxes heard on this network, manual
 * add, demonstration. Every join goes through the connection manager; this screen only chooses
 * what to join and where to go afterwards.
 */
import { useCallback, useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { AdresseBox } from '../../models/adresse_box';
import type { EmpreintePresentee } from '../../models/empreinte_box';
import type { Installation } from '../../models/installation';
import type { CycleVie } from '../../platform/cycle_vie';
import { plateforme } from '../../platform/plateforme';
import { ChangeNotifier } from '../../services/change_notifier';
import { ConnectionManager } from '../../services/connection_manager';
import { texteBorne, type BoxDetectee } from '../../services/decouverte_annonce';
import { DecouverteBox } from '../../services/decouverte_box';
import { NymeaService } from '../../services/nymea_service';
import { uuidNu } from '../../services/relais';
import { VerrouTelephone } from '../../services/verrou_telephone';
import { avecAlpha, cssCouleur, type Couleur } from '../../theme/couleur';
import { styleCss } from '../../theme/polices';
import { QuvTokens } from '../../theme/quv_tokens';
import { confirmer } from '../../widgets/dialogues';
import { confirmerEmpreinteBox } from '../../widgets/dialogue_empreinte';
import { ouvrirAjoutManuel } from '../../widgets/feuille_ajout_manuel';
import { useSelection, useObjet } from '../../widgets/objets_app';
import { Icone, type NomIcone } from '../../widgets/icones';
import { useL10n } from '../../widgets/portee_l10n';
import { useThemeApp } from '../../widgets/portee_theme';
import { QuvCard, QuvPill, QuvSectionHeader, quvSliverAppBar } from '../../widgets/quv_card';
import type { ResultatAjoutManuel } from '../../widgets/ajout_manuel';
import { useRouteur } from '../../widgets/contexte_routeur';

export type { ResultatAjoutManuel } from '../../widgets/ajout_manuel';

export type ConfirmationEmpreinteBox = (empreinte: EmpreintePresentee) => Promise<boolean>;

/** Green of the active box's dot and border. */
const VERT_ACTIF: Couleur = 0xff28a06a;

/** What the screen keeps between renders: whether it is still shown, and its discovery. */
class VieEcran extends ChangeNotifier {
  private _montee = false;
  decouverte: DecouverteBox | null = null;

  get montee(): boolean {
    return this._montee;
  }

  monter(): void {
    this._montee = true;
  }

  demonter(): void {
    this._montee = false;
  }

  poser(d: DecouverteBox | null): void {
    this.decouverte = d;
    this.notifyListeners();
  }
}

export interface DependancesInstallations {
  fabriqueDecouverte?: () => DecouverteBox;
  cycleVie?: CycleVie;
  /** The fingerprint dialog (`confirmerEmpreinteBox` unless told another). */
  confirmerEmpreinte?: ConfirmationEmpreinteBox;
  /** The manual-add sheet; null when closed without a result. */
  ajoutManuel?: () => Promise<ResultatAjoutManuel | null>;
  demanderVerrou?: (raison: string) => Promise<boolean>;
}

function libelleAdresse(host: string, port: number): string {
  return AdresseBox.depuis(host, port)?.libelle ?? host;
}

export function InstallationsScreen(deps: DependancesInstallations = {}) {
  const { fabriqueDecouverte, cycleVie, confirmerEmpreinte, ajoutManuel, demanderVerrou } = deps;
  const l10n = useL10n();
  const t = (fr: string, en: string, de: string) => l10n.choisir(fr, en, de);
  const theme = useThemeApp();
  const routeur = useRouteur();
  const manager = useSelection(useObjet(ConnectionManager));
  const service = useSelection(useObjet(NymeaService));
  const [vie] = useState(() => new VieEcran());
  useSelection(vie);
  const decouverte = vie.decouverte;

  useEffect(() => {
    vie.monter();
    return () => vie.demonter();
  }, [vie]);

  useEffect(() => {
    const d = fabriqueDecouverte?.() ?? new DecouverteBox();
    const suivre = () => {
      if (vie.montee) for (const box of d.boxes) manager.adresseAnnoncee(box);
      vie.notifyListeners();
    };
    const retirer = d.addListener(suivre);
    d.demarrer();
    const cycle = cycleVie ?? plateforme().cycleVie;
    const retirerCycle = cycle.ecouter((etat) => {
      if (etat === 'hidden') void d.arreter();
      else if (etat === 'resumed') d.demarrer();
    });
    vie.poser(d);
    return () => {
      retirerCycle();
      retirer();
      d.dispose();
      vie.poser(null);
    };
  }, [fabriqueDecouverte, cycleVie, manager, vie]);

  const confirmation = useCallback<ConfirmationEmpreinteBox>(
    async (empreinte) => (vie.montee ? (confirmerEmpreinte ?? confirmerEmpreinteBox)(empreinte) : false),
    [confirmerEmpreinte, vie],
  );

  const apresJonction = (ok: boolean) => {
    if (!ok || !vie.montee) return;
    routeur.go(service.authenticated ? '/' : '/installations/connect');
  };

  const rejoindre = async (inst: Installation) => apresJonction(await manager.switchTo(inst, confirmation));

  const ajouterDetectee = async (box: BoxDetectee) => {
    const entree = box.entreeAJoindre;
    if (!entree) return;
    apresJonction(
      await manager.connectNew(confirmation, entree.host, entree.port, {
        uuidAttendu: box.uuid,
        chiffree: entree.chiffree,
      }),
    );
  };

  const ajouterManuellement = async () => {
    const relaisParDefaut = (manager.vitrine ?? manager.vitrineParDefaut)?.relais ?? null;
    const r = await (ajoutManuel ?? (() => ouvrirAjoutManuel({ relaisParDefaut })))();
    if (!r || !vie.montee) return;
    apresJonction(
      r.genre === 'relais'
        ? await manager.connectViaRelais(r.url, uuidNu(r.uuid))
        : await manager.connectNew(confirmation, r.host, r.port),
    );
  };

  const retirer = async (inst: Installation) => {
    const oui = await confirmer({
      testId: 'retirer-confirmation',
      titre: t('Retirer cette installation ?', 'Remove this installation?', 'Diese Anlage entfernen?'),
      texte: t(
        `« ${inst.name} » disparaît de ce téléphone, avec son jeton. La box n'est pas touchée : on peut la rajouter.`,
        `“${inst.name}” disappears from this phone, with its token. The box is not touched: it can be added again.`,
        `„${inst.name}“ verschwindet mit seinem Token von diesem Telefon. Die Box bleibt unberührt: Man kann sie wieder hinzufügen.`,
      ),
      annuler: t('Annuler', 'Cancel', 'Abbrechen'),
      valider: t('Retirer', 'Remove', 'Entfernen'),
    });
    if (oui && vie.montee) await manager.removeInstallation(inst.uuid);
  };

  const remplacer = async (inst: Installation) => {
    const oui = await confirmer({
      testId: 'remplacer-confirmation',
      titre: t("Remplacer l'empreinte ?", 'Replace the fingerprint?', 'Fingerabdruck ersetzen?'),
      texte: t(
        `L'app refuse aujourd'hui tout autre certificat que celui enregistré pour « ${inst.name} ». Ne continuez que si cette box a été réinstallée : la nouvelle empreinte vous sera montrée avant d'être enregistrée.`,
        `The app currently rejects any certificate other than the one saved for “${inst.name}”. Only continue if this box has been reinstalled: the new fingerprint will be shown to you before it is saved.`,
        `Die App lehnt derzeit jedes andere Zertifikat als das für „${inst.name}“ gespeicherte ab. Fahren Sie nur fort, wenn diese Box neu installiert wurde: Der neue Fingerabdruck wird Ihnen gezeigt, bevor er gespeichert wird.`,
      ),
      annuler: t('Annuler', 'Cancel', 'Abbrechen'),
      valider: t('Continuer', 'Continue', 'Weiter'),
    });
    if (!oui || !vie.montee) return;
    const raison = t(
      `Déverrouillez pour remplacer l'empreinte de « ${inst.name} »`,
      `Unlock to replace the fingerprint of “${inst.name}”`,
      `Entsperren Sie, um den Fingerabdruck von „${inst.name}“ zu ersetzen`,
    );
    const passe = await (demanderVerrou ?? ((r: string) => VerrouTelephone.demander(r)))(raison);
    if (!passe || !vie.montee) return;
    apresJonction(await manager.remplacerEmpreinte(inst, confirmation));
  };

  const entrerDemo = () => {
    manager.enterDemo();
    routeur.go('/');
  };

  const installations = manager.installations;
  const uuidsSauves = new Set(installations.map((i) => uuidNu(i.uuid)));
  const trouvees = decouverte?.boxes ?? [];
  const nouvelles = trouvees.filter((b) => !uuidsSauves.has(b.uuid));
  const uuidsSurReseau = new Set(trouvees.map((b) => b.uuid));
  const erreurRecherche = decouverte?.erreur ?? null;
  let indice: string | null = null;
  if (erreurRecherche !== null) {
    const borne = texteBorne(erreurRecherche, 120) ?? '';
    indice = t(
      `Recherche impossible sur cet appareil : ${borne}`,
      `Search not possible on this device: ${borne}`,
      `Suche auf diesem Gerät nicht möglich: ${borne}`,
    );
  } else if (nouvelles.length > 0) indice = null;
  else if (trouvees.length === 0)
    indice = t(
      'Recherche des box sur ce réseau…',
      'Looking for boxes on this network…',
      'Suche nach Boxen in diesem Netzwerk…',
    );
  else
    indice = t(
      'Aucune autre box sur ce réseau.',
      'No other box on this network.',
      'Keine weitere Box in diesem Netzwerk.',
    );

  const ink = QuvTokens.inkOf(theme);
  const muted = QuvTokens.mutedOf(theme);
  const faint = QuvTokens.faintOf(theme);
  const info = QuvTokens.infoOf(theme);
  const ligne = (size: number, color: Couleur, extra: CSSProperties = {}): CSSProperties => ({
    ...styleCss(QuvTokens.sans({ size, color })),
    ...extra,
  });
  const mono = (size: number, color: Couleur): CSSProperties => ({
    ...styleCss(QuvTokens.mono(color, size, { weight: 400 })),
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    whiteSpace: 'nowrap',
  });

  let banniere: ReactNode = null;
  if (manager.connexionEnCours !== null) {
    banniere = (
      <Banniere testId="banniere-connexion" couleur={info} icone="sync">
        {t(
          `Connexion à ${manager.connexionEnCours}…`,
          `Connecting to ${manager.connexionEnCours}…`,
          `Verbindung zu ${manager.connexionEnCours}…`,
        )}
      </Banniere>
    );
  } else if (manager.erreur !== null) {
    banniere = (
      <Banniere testId="banniere-erreur" couleur={QuvTokens.dangerTexteOf(theme)} icone="error">
        {manager.erreur}
      </Banniere>
    );
  }

  const carteDetectee = (box: BoxDetectee) => {
    const entree = box.entreeAJoindre;
    return (
      <QuvCard
        key={box.uuid}
        padding="14px 16px"
        testId={`detectee-${box.uuid}`}
        onTap={() => void ajouterDetectee(box)}
      >
        <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
          <span aria-hidden="true" style={{ color: cssCouleur(info), fontSize: 22, display: 'flex', flex: 'none' }}>
            <Icone nom="wifi" />
          </span>
          <div style={{ flex: 1, minWidth: 0 }}>
            <div
              style={{
                ...ligne(15, ink),
                fontWeight: 600,
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                whiteSpace: 'nowrap',
              }}
            >
              {box.nom}
            </div>
            {entree && (
              <div data-testid={`detectee-adresse-${box.uuid}`} style={mono(12, muted)}>
                {libelleAdresse(entree.host, entree.port) === entree.host
                  ? `${entree.host} : ${entree.port}`
                  : libelleAdresse(entree.host, entree.port)}
              </div>
            )}
            {box.version !== null && (
              <div style={ligne(12, faint)}>
                {t(`version ${box.version}`, `version ${box.version}`, `Version ${box.version}`)}
              </div>
            )}
            {entree?.chiffree && (
              <div style={ligne(12, muted)}>
                {t(
                  "Chiffrée : empreinte à confirmer à l'ajout",
                  'Encrypted: fingerprint to confirm when adding',
                  'Verschlüsselt: Fingerabdruck beim Hinzufügen bestätigen',
                )}
              </div>
            )}
          </div>
          <span style={{ ...ligne(14, info), fontWeight: 600 }}>{t('Ajouter', 'Add', 'Hinzufügen')}</span>
        </div>
      </QuvCard>
    );
  };

  const carteSauvee = (inst: Installation) => {
    const uuid = uuidNu(inst.uuid);
    const estActive = manager.active !== null && uuidNu(manager.active.uuid) === uuid;
    const active = service.connected && estActive;
    const surReseau = uuidsSurReseau.has(uuid);
    const parRelais = service.relais !== null;
    const chiffree = manager.store.empreinte(inst.uuid) !== null;
    const peutSortir =
      estActive && (service.connected || manager.minuterieReprise !== null || manager.tentativeEnCours);
    // `nom` names the button for screen readers where it shows no tooltip.
    const bouton = (
      testId: string,
      titre: string | undefined,
      symbole: NomIcone,
      action: () => void,
      nom: string | undefined = titre,
    ) => (
      <button
        type="button"
        data-testid={testId}
        title={titre}
        aria-label={nom}
        onClick={(e) => {
          e.stopPropagation();
          action();
        }}
        style={{
          background: 'none',
          border: 'none',
          padding: 8,
          cursor: 'pointer',
          color: cssCouleur(muted),
          fontSize: 20,
          display: 'flex',
        }}
      >
        <Icone nom={symbole} />
      </button>
    );
    return (
      <QuvCard
        key={inst.uuid}
        padding="14px 8px 14px 16px"
        testId={`installation-${inst.uuid}`}
        borderColor={active ? VERT_ACTIF : null}
        onTap={() => (active ? routeur.go('/') : void rejoindre(inst))}
      >
        <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
          <span
            data-testid={`point-${inst.uuid}`}
            data-actif={active}
            style={{
              width: 10,
              height: 10,
              borderRadius: '50%',
              flex: 'none',
              background: cssCouleur(active ? VERT_ACTIF : avecAlpha(faint, 0.4)),
            }}
          />
          <div style={{ flex: 1, minWidth: 0 }}>
            <div
              data-testid={`nom-installation-${inst.uuid}`}
              style={{
                ...ligne(15, ink),
                fontWeight: 600,
                overflow: 'hidden',
                display: '-webkit-box',
                WebkitLineClamp: 2,
                WebkitBoxOrient: 'vertical',
              }}
            >
              {inst.name}
            </div>
            {(active || surReseau) && (
              <div style={{ display: 'flex', gap: 6, flexWrap: 'wrap', margin: '4px 0' }}>
                {active && (
                  <QuvPill
                    testId={`puce-actif-${inst.uuid}`}
                    color={VERT_ACTIF}
                    label={
                      parRelais
                        ? t('actif · relais', 'active · relay', 'aktiv · Relais')
                        : t('actif', 'active', 'aktiv')
                    }
                  />
                )}
                {surReseau && (
                  <QuvPill
                    testId={`puce-reseau-${inst.uuid}`}
                    color={info}
                    label={t('sur ce réseau', 'on this network', 'in diesem Netzwerk')}
                  />
                )}
              </div>
            )}
            {inst.host !== '' && (
              <div data-testid={`adresse-${inst.uuid}`} style={mono(12, muted)}>
                {libelleAdresse(inst.host, inst.port) +
                  (chiffree ? t(' · chiffrée', ' · encrypted', ' · verschlüsselt') : '')}
              </div>
            )}
            {inst.relais !== null && (
              <div data-testid={`relais-${inst.uuid}`} style={mono(12, muted)}>
                {t('relais · ', 'relay · ', 'Relais · ') +
                  (AdresseBox.depuis(inst.relais, 443)?.libelle ?? inst.relais)}
              </div>
            )}
            <div style={mono(10, faint)}>{inst.uuid}</div>
          </div>
          {peutSortir &&
            bouton(`deconnecter-${inst.uuid}`, t('Se déconnecter', 'Sign out', 'Abmelden'), 'logout', () =>
              manager.disconnectActive(),
            )}
          {chiffree &&
            bouton(
              `remplacer-${inst.uuid}`,
              t(
                "Remplacer l'empreinte du certificat",
                'Replace the certificate fingerprint',
                'Fingerabdruck des Zertifikats ersetzen',
              ),
              'vpn_key',
              () => void remplacer(inst),
            )}
          {bouton(
            `retirer-${inst.uuid}`,
            undefined,
            'delete',
            () => void retirer(inst),
            t('Retirer', 'Remove', 'Entfernen'),
          )}
        </div>
      </QuvCard>
    );
  };

  const pile: CSSProperties = { display: 'flex', flexDirection: 'column', gap: 10 };
  return (
    <main
      data-testid="ecran-InstallationsScreen"
      style={{ minHeight: '100%', overflowY: 'auto', background: cssCouleur(QuvTokens.bgOf(theme)) }}
    >
      {quvSliverAppBar([], t('Installations', 'Installations', 'Anlagen'))}
      <div style={{ ...pile, gap: 16, padding: '8px 16px 32px 16px' }}>
        {banniere}
        <section data-testid="section-detectees" style={pile}>
          <QuvSectionHeader
            icon={<Icone nom="wifi_tethering" />}
            title={t('Détectées sur ce réseau', 'Found on this network', 'In diesem Netzwerk gefunden')}
          />
          {indice !== null && (
            <div data-testid="indice-recherche" style={ligne(13, muted)}>
              {indice}
            </div>
          )}
          {nouvelles.map(carteDetectee)}
        </section>
        {installations.length > 0 ? (
          <section data-testid="section-installations" style={pile}>
            <QuvSectionHeader
              icon={<Icone nom="home" />}
              title={t('Mes installations', 'My installations', 'Meine Installationen')}
            />
            {installations.map(carteSauvee)}
          </section>
        ) : (
          <QuvCard padding="20px" testId="invitation">
            <div style={{ display: 'flex', gap: 12, alignItems: 'flex-start' }}>
              <span aria-hidden="true" style={{ color: cssCouleur(info), fontSize: 24, display: 'flex', flex: 'none' }}>
                <Icone nom="lan" />
              </span>
              <div>
                <div style={{ ...ligne(15, ink), fontWeight: 600 }}>
                  {t('Aucune installation enregistrée', 'No installation saved', 'Keine Anlage gespeichert')}
                </div>
                <div style={{ ...ligne(13, muted), marginTop: 4 }}>
                  {t(
                    'Les box de ce réseau apparaissent ci-dessus. Sinon, ajoutez-en une par son adresse (ajout manuel).',
                    'Boxes on this network appear above. Otherwise, add one by its address (manual add).',
                    'Die Boxen dieses Netzwerks erscheinen oben. Andernfalls fügen Sie eine über ihre Adresse hinzu (manuell).',
                  )}
                </div>
              </div>
            </div>
          </QuvCard>
        )}
        <button
          type="button"
          data-testid="ajouter-manuellement"
          onClick={() => void ajouterManuellement()}
          style={{
            ...ligne(15, QuvTokens.marqueTexteOf(theme)),
            fontWeight: 600,
            width: '100%',
            padding: '14px 16px',
            borderRadius: 14,
            border: `1px solid ${cssCouleur(QuvTokens.lineStrongOf(theme))}`,
            background: cssCouleur(QuvTokens.surfaceOf(theme)),
            cursor: 'pointer',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 6,
          }}
        >
          <span aria-hidden="true" style={{ fontSize: 20, display: 'flex' }}>
            <Icone nom="add" />
          </span>
          {t('Ajouter manuellement', 'Add manually', 'Manuell hinzufügen')}
        </button>
        <button
          type="button"
          data-testid="mode-demo"
          onClick={entrerDemo}
          style={{
            ...ligne(14, QuvTokens.marqueTexteOf(theme)),
            textAlign: 'center',
            background: 'none',
            border: 'none',
            padding: 8,
            cursor: 'pointer',
          }}
        >
          {t('ou continuer en ', 'or continue in ', 'oder weiter im ')}
          <span style={{ fontWeight: 700 }}>{t('mode démo', 'demo mode', 'Demo-Modus')}</span>
        </button>
      </div>
    </main>
  );
}

function Banniere({
  testId,
  couleur,
  icone,
  children,
}: {
  testId: string;
  couleur: Couleur;
  icone: NomIcone;
  children: ReactNode;
}) {
  return (
    <div
      data-testid={testId}
      role="status"
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        padding: '12px 14px',
        borderRadius: 14,
        background: cssCouleur(avecAlpha(couleur, 0.12)),
        ...styleCss(QuvTokens.sans({ size: 14, color: couleur })),
      }}
    >
      <span aria-hidden="true" style={{ display: 'flex', flex: 'none', fontSize: 18 }}>
        <Icone nom={icone} />
      </span>
      <span style={{ flex: 1, minWidth: 0 }}>{children}</span>
    </div>
  );
}
