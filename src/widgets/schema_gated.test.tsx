/*
 * Renders the gate and the banner into a DOM and checks what the user meets in each state: the
 * icon, the sentence and whether the child stays usable. The gate takes its words from the
 * process-wide locale, and the cases that set none expect French. The banner takes its words from
 * the PorteeL10n around it, here English.
 */
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setLocaleCourante } from '../l10n/l10n';
import { FieldSupport } from '../models/rpc_schema';
import { PorteeL10n } from './portee_l10n';
import { SchemaGated, SchemaVersionBanner } from './schema_gated';

// The locale is shared module state, so the German set by one test would carry into the next.
// cleanup unmounts the tree, so a lookup by test id can't find two gates.
afterEach(() => {
  cleanup();
  setLocaleCourante('');
});

function monter(support: FieldSupport) {
  const clic = vi.fn();
  const vue = render(
    <SchemaGated support={support} champ="minPowerW">
      <button onClick={clic}>Plancher</button>
    </SchemaGated>,
  );
  return { vue, clic };
}

describe('SchemaGated', () => {
  it('leaves a writable control exactly as it is', () => {
    const { vue, clic } = monter(FieldSupport.writable);
    // A writable field gets its children back with no wrapper, so the gate's test id must be
    // missing altogether.
    expect(vue.queryByTestId('schema-gate-minPowerW')).toBeNull();
    fireEvent.click(vue.getByText('Plancher'));
    expect(clic).toHaveBeenCalledOnce();
  });

  it.each<[FieldSupport, string, string]>([
    [
      FieldSupport.readOnly,
      'visibility',
      'Lecture seule — « minPowerW » est une mesure publiée par la box, elle ne se règle pas ici.',
    ],
    [
      FieldSupport.absent,
      'cloud_off',
      "Cette box ne l'expose pas encore — champ « minPowerW » absent de son schéma. Le réglage s'activera seul après mise à jour du moteur.",
    ],
    [
      FieldSupport.unknown,
      'help',
      "Disponibilité inconnue — le schéma de la box n'a pas pu être lu. « minPowerW » est laissé inactif par prudence.",
    ],
  ])('dims a %s control, takes no touch and says why', (support, icone, raison) => {
    const { vue } = monter(support);
    const gate = vue.getByTestId('schema-gate-minPowerW');
    expect(gate.style.opacity).toBe('0.55');
    // fireEvent dispatches to the element whatever its pointer-events style, so a click here would
    // prove nothing; the style and the inert attribute are read instead.
    expect(gate.style.pointerEvents).toBe('none');
    expect(gate.hasAttribute('inert')).toBe(true);
    expect(gate.textContent).toContain(raison);
    expect(gate.querySelector(`[data-icone="${icone}"]`)).not.toBeNull();
  });

  it('words the reason in the process-wide language', () => {
    // Set before the render, because the sentence is chosen while the gate renders.
    setLocaleCourante('de');
    const { vue } = monter(FieldSupport.readOnly);
    expect(vue.getByTestId('schema-gate-minPowerW').textContent).toContain(
      'Schreibgeschützt — „minPowerW“ ist ein von der Box veröffentlichter Messwert, er wird hier nicht eingestellt.',
    );
  });
});

describe('SchemaVersionBanner', () => {
  it.each<[boolean, string, string]>([
    [true, 'memory', 'The available settings are derived from the schema published by this box.'],
    [false, 'help', 'Schema unreadable: settings are left inactive as a precaution, not because they are missing.'],
  ])('valid %s', (valide, icone, phrase) => {
    const vue = render(
      <PorteeL10n locale="en">
        <SchemaVersionBanner valide={valide} />
      </PorteeL10n>,
    );
    const banniere = vue.getByTestId('schema-banniere');
    // An exact match on the whole text, so the icon may add no text of its own.
    expect(banniere.textContent).toBe(phrase);
    expect(banniere.querySelector(`[data-icone="${icone}"]`)).not.toBeNull();
  });
});
