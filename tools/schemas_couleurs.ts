/**
 * Computes the two Material 3 "tonal spot" colour schemes from the brand blue. The app ships
 * their values (src/theme/schemas_couleurs.ts) instead of walking the HCT colour space at start;
 * `npx tsx tools/schemas_couleurs.ts` writes that file again, and a test checks it is current.
 */
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { Hct, MaterialDynamicColors, SchemeTonalSpot } from '@material/material-color-utilities';
import { ROLES_SCHEMA } from '../src/theme/schemas_couleurs';
import { QuvTokens } from '../src/theme/quv_tokens';

export function calculerRoles(sombre: boolean): Record<string, number> {
  const s = new SchemeTonalSpot(Hct.fromInt(QuvTokens.palette.marque), sombre, 0);
  const roles: Record<string, number> = {};
  for (const r of ROLES_SCHEMA) {
    roles[r] =
      (r === 'onInverseSurface' ? MaterialDynamicColors.inverseOnSurface : MaterialDynamicColors[r]).getArgb(s) >>> 0;
  }
  return roles;
}

function hex(roles: Record<string, number>): string {
  return ROLES_SCHEMA.map((r) => `  ${r}: 0x${(roles[r] ?? 0).toString(16).padStart(8, '0')},`).join('\n');
}

export function texteDuModule(source: string): string {
  const debut = source.indexOf('// generated:');
  return `${source.slice(0, debut)}// generated: tools/schemas_couleurs.ts
export const ROLES_CLAIRS: RolesSchema = {
${hex(calculerRoles(false))}
};

export const ROLES_SOMBRES: RolesSchema = {
${hex(calculerRoles(true))}
};
`;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const chemin = fileURLToPath(new URL('../src/theme/schemas_couleurs.ts', import.meta.url));
  const { readFileSync } = await import('node:fs');
  writeFileSync(chemin, texteDuModule(readFileSync(chemin, 'utf8')));
}
