/**
 * The box's controllable loads in priority order, in domain blocks: drag a block by its handle,
 * move loads inside a block, open one. Every edit goes into the shared draft; nothing is sent here
 * except a rank adoption.
 */
import { useRef, useState, type PointerEvent } from 'react';
import { tiedByPriority } from '../models/load_config_ordre';
import type { LoadConfigEntry } from '../models/load_config_entry';
import type { LoadConfigProvider } from '../providers/load_config_provider';
import type { LoadTelemetryProvider } from '../providers/load_telemetry_provider';
import { domainLabel } from './domaine_charge';
import { Icone } from './icones';
import { LoadConfigCard } from './load_cards';
import { TelemetryHeader } from './telemetry_header';
import { compteCharges, phraseListePerimee } from './load_cards_etat';
import { useSelection } from './objets_app';
import { useL10n } from './portee_l10n';
import styles from './controllable_loads_section.module.css';

/**
 * Without groups the section is replaced by a progress bar, an error or an empty-list message.
 * With groups it stays on screen even when the last read failed, under a notice, so a draft in
 * progress does not vanish. The order shown comes from the provider at each render; the component
 * itself keeps just the folding and the drag.
 */
export function ControllableLoadsSection({
  provider,
  telemetrie,
  ouvrirEditeur,
}: {
  provider: LoadConfigProvider;
  telemetrie: LoadTelemetryProvider;
  ouvrirEditeur: (e: LoadConfigEntry) => void;
}) {
  // The provider changes in place and stays the same object, so the prop alone would not cause a
  // redraw; this call ties the section to its changes.
  useSelection(provider);
  const l10n = useL10n();
  const c = (fr: string, en: string, de: string) => l10n.choisir(fr, en, de);
  // Folded blocks, known by the id of their first load; empty at the start, so the blocks open
  // unfolded. A block whose first load changes is looked up under the new id, and so shows
  // unfolded unless that id is in the set.
  const [replies, setReplies] = useState<ReadonlySet<string>>(new Set());
  // The blocks' elements, indexed like groupes, for lacher to measure. A slot goes back to null
  // when its block leaves the page.
  const blocsRef = useRef<(HTMLElement | null)[]>([]);
  // Index of the block being dragged, null when none is. It serves the styling alone: the drop
  // gets its starting index from the handle's own handler.
  const [glisse, setGlisse] = useState<number | null>(null);
  const groupes = provider.groups;

  if (groupes.length === 0) {
    // Tested before the error, so a reread started from the error screen shows progress and not
    // the previous failure.
    if (provider.loading)
      return <div className={styles.attente} role="progressbar" aria-label={c('Lecture…', 'Reading…', 'Lesen…')} />;
    return (
      <div className={styles.vide} data-testid="charges-vide">
        <p role={provider.error ? 'alert' : undefined}>
          {provider.error === null
            ? c(
                'Aucune charge pilotable déclarée sur cette box.',
                'No controllable load is declared on this box.',
                'Auf dieser Box ist keine steuerbare Last angelegt.',
              )
            : c('Configuration illisible : ', 'Configuration unreadable: ', 'Konfiguration nicht lesbar: ') +
              provider.error}
        </p>
        {provider.error !== null && <BoutonRelire provider={provider} />}
      </div>
    );
  }

  const grouped = provider.grouped;
  const entrelaces = grouped && !grouped.contiguous ? grouped.interleavedDomains : [];
  // The whole list is passed, not one block at a time, because two loads of different domains can
  // share a rank as well.
  const exAequo = tiedByPriority(provider.entries);
  const basculer = (id: string) =>
    setReplies((s) => {
      // A new set is needed: React compares state by reference and would skip the redraw if the
      // old one were changed and returned.
      const n = new Set(s);
      // delete answers true when the id was there, which unfolds the block; otherwise the id is
      // added. With {a}, toggling a gives an empty set and toggling v gives {a, v}.
      if (!n.delete(id)) n.add(id);
      return n;
    });

  // The block under the finger when it lifts, by the blocks' positions on screen.
  const lacher = (de: number, ev: PointerEvent) => {
    setGlisse(null);
    const y = ev.clientY;
    // Starting from the block's own index means that a release in a gap, or above or below the
    // blocks, moves nothing.
    let vers = de;
    blocsRef.current.forEach((el, n) => {
      if (!el) return;
      // The rectangle and clientY are both relative to the viewport, so scrolling needs no
      // correction. Only the height counts: a finger that drifts sideways still hits the block at
      // its level. If two blocks share an edge, the later one wins.
      const r = el.getBoundingClientRect();
      if (y >= r.top && y <= r.bottom) vers = n;
    });
    // A downward move passes the slot after the block under the pointer, an upward move that
    // block's own index: block 0 dropped on block 2 calls reorderDomains(0, 3), and block 2
    // dropped on block 0 calls reorderDomains(2, 0).
    if (vers !== de) provider.reorderDomains(de, vers > de ? vers + 1 : vers);
  };

  // The last load of the whole list, not of a block. Its card is told so through dernier, while
  // index and taille place a card inside its block.
  const dernierId = groupes.at(-1)?.entries.at(-1)?.id;
  return (
    <div className={styles.section} data-testid="charges-pilotables">
      {provider.error !== null && (
        <div className={styles.perimee} role="alert" data-testid="charges-perimee">
          <span>{phraseListePerimee(l10n, provider.error)}</span>
          <BoutonRelire provider={provider} />
        </div>
      )}
      {entrelaces.length > 0 && (
        <div className={styles.note} data-testid="note-entrelace">
          <p>
            {c(
              "La liste des priorités n'est pas groupée par domaine : ",
              'The priority list is not grouped by domain: ',
              'Die Prioritätenliste ist nicht nach Bereich gruppiert: ',
            )}
            {entrelaces.map((d) => domainLabel(l10n, d)).join(', ')}
            {c(
              " apparaît en plusieurs endroits. Ce n'est pas un défaut — l'arbitrage se fait sur le rang seul, le domaine n'est qu'une étiquette. Les blocs ci-dessous suivent l'ordre réel de la box, et l'enregistrement ne le regroupera pas.",
              " appears in several places. This is not a fault — arbitration uses the rank alone, the domain is only a label. The blocks below follow the box's actual order, and saving will not regroup it.",
              ' erscheint an mehreren Stellen. Das ist kein Fehler — entschieden wird nur nach dem Rang, der Bereich ist nur eine Kennzeichnung. Die Blöcke unten folgen der tatsächlichen Reihenfolge der Box, und das Speichern gruppiert sie nicht um.',
            )}
          </p>
          <button type="button" className={styles.bouton} onClick={() => provider.groupByDomainNow()}>
            {c('Regrouper par domaine', 'Group by domain', 'Nach Bereich gruppieren')}
          </button>
        </div>
      )}
      {exAequo.length > 0 && (
        <div className={styles.exAequo} role="alert" data-testid="note-ex-aequo">
          <Icone nom="warning" />
          <div>
            <p>
              {c('Rangs à égalité : ', 'Tied ranks: ', 'Gleiche Ränge: ')}
              {exAequo.map((e) => e.label).join(', ')}
              {c(
                '. Depuis la version 1.15.2+quv27, la box REFUSE toute configuration où deux charges partagent un rang — celle-ci sera donc rejetée en bloc à la première écriture, y compris pour un simple renommage.',
                '. Since version 1.15.2+quv27, the box REJECTS any configuration where two loads share a rank — this one will therefore be rejected wholesale at the first write, even for a simple rename.',
                '. Seit Version 1.15.2+quv27 LEHNT die Box jede Konfiguration AB, in der zwei Lasten einen Rang teilen — diese wird also beim ersten Schreiben vollständig abgelehnt, auch bei einer bloßen Umbenennung.',
              )}
            </p>
            <p>
              {c(
                "Le remède est le classement : donnez-leur des rangs distincts, puis enregistrez. Rien d'autre ne répare cette configuration, et rien ne part à la box tant qu'elle porte l'égalité.",
                'The remedy is ordering: give them distinct ranks, then save. Nothing else repairs this configuration, and nothing goes to the box while it holds the tie.',
                'Abhilfe schafft das Ordnen: Geben Sie ihnen verschiedene Ränge und speichern Sie dann. Nichts anderes repariert diese Konfiguration, und nichts geht an die Box, solange sie gleiche Ränge enthält.',
              )}
            </p>
          </div>
        </div>
      )}
      {groupes.map((g, b) => {
        // The first load's id names the block, since a domain can head several blocks when the
        // list is interleaved and would then give duplicate keys. The fold state uses the same id.
        const premier = g.entries[0]?.id ?? '';
        const replie = replies.has(premier);
        return (
          <section
            key={`plage-${premier}`}
            ref={(el) => {
              // The slot must follow b, the block's current place, because lacher returns the
              // slot's index as the target of the move.
              blocsRef.current[b] = el;
            }}
            className={`${styles.bloc} ${glisse === b ? styles.glisse : ''}`}
            data-testid={`plage-${premier}`}
            aria-label={domainLabel(l10n, g.domain)}
          >
            <header className={styles.entete}>
              <button
                type="button"
                className={styles.poignee}
                data-testid={`poignee-plage-${premier}`}
                aria-label={c('Déplacer ce domaine', 'Move this domain', 'Diesen Bereich verschieben')}
                onPointerDown={(ev) => {
                  // With the pointer captured, the release reaches this handle even when the
                  // finger is over another block. Without it lacher would not run there and the
                  // block would stay highlighted. It is also why the target is found by position
                  // and not from the event.
                  ev.currentTarget.setPointerCapture(ev.pointerId);
                  setGlisse(b);
                }}
                onPointerUp={(ev) => lacher(b, ev)}
                onPointerCancel={() => setGlisse(null)}
              >
                <Icone nom="drag_handle" />
              </button>
              <span className={`${styles.domaine} ${g.domain === '' ? styles.nonClasse : ''}`}>
                {domainLabel(l10n, g.domain)}
              </span>
              {replie && <span className={styles.compte}>{compteCharges(g.entries.length)}</span>}
              <span className={styles.espace} />
              <button
                type="button"
                className={styles.poignee}
                data-testid={`replier-plage-${premier}`}
                title={
                  replie
                    ? c('Déplier ce domaine', 'Expand this domain', 'Diesen Bereich aufklappen')
                    : c('Replier ce domaine', 'Collapse this domain', 'Diesen Bereich zuklappen')
                }
                aria-label={
                  replie
                    ? c('Déplier ce domaine', 'Expand this domain', 'Diesen Bereich aufklappen')
                    : c('Replier ce domaine', 'Collapse this domain', 'Diesen Bereich zuklappen')
                }
                onClick={() => basculer(premier)}
              >
                <Icone nom={replie ? 'expand_more' : 'expand_less'} />
              </button>
            </header>
            {!replie &&
              g.entries.map((e, i) => (
                <LoadConfigCard
                  key={`load-${e.id}`}
                  entry={e}
                  index={i}
                  taille={g.entries.length}
                  bloc={b}
                  dernier={e.id === dernierId}
                  provider={provider}
                  telemetrie={telemetrie}
                  ouvrirEditeur={ouvrirEditeur}
                />
              ))}
          </section>
        );
      })}
      <TelemetryHeader telemetrie={telemetrie} />
    </div>
  );
}

/**
 * Shared by the unreadable screen and the notice above a stale list. It is disabled during a read
 * so that clicks do not pile up reads, and it depends on the section's redraw to see loading
 * change. The promise is dropped because a failed load shows up in provider.error.
 */
function BoutonRelire({ provider }: { provider: LoadConfigProvider }) {
  const l10n = useL10n();
  return (
    <button
      type="button"
      className={styles.bouton}
      data-testid="charges-relire"
      disabled={provider.loading}
      onClick={() => void provider.load()}
    >
      <Icone nom="refresh" />
      {l10n.choisir('Relire', 'Read again', 'Erneut lesen')}
    </button>
  );
}
