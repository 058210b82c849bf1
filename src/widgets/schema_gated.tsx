/**
 * The gate around a load-configuration control whose field the box cannot store, and the banner
 * that says where the available settings come from.
 */
import type { ReactNode } from 'react';
import { FieldSupport } from '../models/rpc_schema';
import { avecAlpha, cssCouleur } from '../theme/couleur';
import { QuvTokens } from '../theme/quv_tokens';
import { Icone } from './icones';
import { useL10n } from './portee_l10n';
import { useThemeApp } from './portee_theme';
import { iconeBanniere, iconeGate, texteBanniereSchema, texteRaisonGate } from './schema_gated_etat';

/** The control as it is when writable; otherwise dimmed, untouchable, with the reason below. */
export function SchemaGated({
  support,
  champ,
  children,
}: {
  support: FieldSupport;
  champ: string;
  children: ReactNode;
}): ReactNode {
  const theme = useThemeApp();
  const raison = texteRaisonGate(support, champ);
  const icone = iconeGate(support);
  if (raison === null || icone === null) return children;
  const attenue = cssCouleur(QuvTokens.mutedOf(theme));
  return (
    <div
      data-testid={`schema-gate-${champ}`}
      data-support={support}
      aria-disabled="true"
      // inert keeps focus and clicks out of the control, pointer-events the taps.
      inert
      style={{ opacity: 0.55, pointerEvents: 'none' }}
    >
      {children}
      <div style={{ display: 'flex', alignItems: 'flex-start', gap: 6, marginTop: 4, color: attenue }}>
        <span style={{ display: 'inline-flex', flex: 'none', fontSize: 14, lineHeight: 0, paddingTop: 1 }}>
          <Icone nom={icone} />
        </span>
        <span style={{ fontSize: 'calc(11.5px * var(--quv-echelle-texte))' }}>{raison}</span>
      </div>
    </div>
  );
}

/** A full-width note: the settings come from the box's schema, or it could not be read. */
export function SchemaVersionBanner({ valide }: { valide: boolean }): ReactNode {
  const theme = useThemeApp();
  const l10n = useL10n();
  const surface = QuvTokens.surfaceOf(theme);
  return (
    <div
      data-testid="schema-banniere"
      role="note"
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        width: '100%',
        boxSizing: 'border-box',
        padding: '10px 12px',
        borderRadius: 12,
        background: cssCouleur(avecAlpha(surface, 0.6)),
        border: `1px solid ${cssCouleur(QuvTokens.lineOf(theme))}`,
        color: cssCouleur(QuvTokens.inkOf(theme)),
        fontSize: 'calc(13px * var(--quv-echelle-texte))',
      }}
    >
      <span
        style={{
          display: 'inline-flex',
          flex: 'none',
          fontSize: 18,
          lineHeight: 0,
          color: cssCouleur(QuvTokens.mutedOf(theme)),
        }}
      >
        <Icone nom={iconeBanniere(valide)} />
      </span>
      <span>{texteBanniereSchema(l10n, valide)}</span>
    </div>
  );
}
