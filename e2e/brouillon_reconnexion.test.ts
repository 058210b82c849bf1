import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { CHARGE } from '../test/fake_box/charges_box';
import { ajouterSurLeReseau, boxMaison, deuxThemes, vitrineDuFichier } from './harness';
import { ouvrirTiroir } from './parcours_outils';

// A box that asks for no sign-in is configured by whoever joins it, before and after a drop.
const banc = vitrineDuFichier({ box: boxMaison('Maison', {}, { authentification: false }) });

async function ouvrirReglagesEms(page: Page): Promise<void> {
  await ouvrirTiroir(page);
  await page.getByTestId('drawer-parametres').tap();
  await page.getByTestId('reglages-ems').tap();
  await page.getByTestId('ecran-RolesDevicesScreen').waitFor();
  await page.getByTestId(`load-${CHARGE.pac}`).waitFor();
}

it('a loads draft replaced by the list read after a reconnection is never dropped without a word', async () => {
  const { page } = banc.tel;
  await page.goto(banc.app.url);
  await page.getByTestId('ecran-InstallationsScreen').waitFor();
  await ajouterSurLeReseau(page, banc.box.port);
  await page.getByTestId('onglet-dashboard').waitFor();
  await ouvrirReglagesEms(page);

  await page.getByRole('button', { name: 'Regrouper par domaine' }).tap();
  expect(await page.getByTestId('impact-statut').textContent()).toBe(
    "Modifications en attente — rien n'est parti vers la box.",
  );

  // The link drops and comes back: a new session of the same box, whose list is read again.
  const hello = banc.box.attendreRequete('JSONRPC.Hello', 30_000);
  banc.box.fermerConnexions('coupure');
  await hello;
  await ouvrirReglagesEms(page);
  const message = page.getByTestId('message-ecran');
  await expect
    .poll(() => message.textContent())
    .toBe('Modifications non enregistrées abandonnées : la configuration de la box a été relue et les remplace.');
  await deuxThemes(page, 'ems-brouillon-abandonne');
  expect(await page.getByTestId('impact-statut').count()).toBe(0);

  // The editor opened next shows the box's list as read, and says nothing more.
  await page.getByTestId(`configurer-${CHARGE.appointPac}`).tap();
  await page.getByTestId('ecran-mecanisme').waitFor();
  expect(await page.getByTestId('mecanisme-titre').textContent()).toBe('Configurer · Appoint PAC');
  await page.getByTestId('mecanisme-retour').tap();
  await page.getByTestId('ecran-RolesDevicesScreen').waitFor({ state: 'visible' });
  expect(banc.tel.erreursConsole).toEqual([]);
}, 120_000);
