import { act, cleanup, render } from '@testing-library/react';
import { afterEach, expect, it, onTestFinished, vi } from 'vitest';
import { ConsumerHistory } from '../../../models/consumer_series';
import { PowerBalanceEntry } from '../../../models/energy_data';
import { HorlogeBox } from '../../../models/horloge_box';
import { LoadConfigProvider } from '../../../providers/load_config_provider';
import { PilotageProvider } from '../../../providers/pilotage_provider';
import { PrixProvider } from '../../../providers/prix_provider';
import { horlogeBilan } from '../../../services/historique_box';
import { NymeaService } from '../../../services/nymea_service';
import { ObjetsApp, PublierObjets } from '../../../widgets/objets_app';
import { PorteeL10n } from '../../../widgets/portee_l10n';
import { poserEtatLien } from '../../../../test/etat_lien';
import type { HeureJournee } from '../../../models/journee';
import { JourneeCard } from './journee_card';

// Each frame the chart is drawn in: its first hour, and the clock it is told to write it on.
const images = vi.hoisted(() => [] as { debut: number | undefined; zone: string | null }[]);
vi.mock('./journee_chart', async (original) => ({
  ...(await original<typeof import('./journee_chart')>()),
  JourneeChart: (p: { heures: readonly HeureJournee[]; horloge: HorlogeBox }) => {
    images.push({ debut: p.heures[0]?.debut.getTime(), zone: p.horloge.timeZone });
    return null;
  },
}));

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * The day card at 14:30 on the 10th in Paris, on a signed-in link whose hourly reads `lire`
 * answers; `preparer` sets the price provider's clock before the card is drawn.
 */
function dessiner(
  lire: (de: Date) => Promise<PowerBalanceEntry[]>,
  preparer: (service: NymeaService, prix: PrixProvider) => void,
): { service: NymeaService; prix: PrixProvider } {
  const systeme = horlogeBilan.maintenant;
  horlogeBilan.maintenant = () => new Date(2025, 2, 10, 14, 30);
  onTestFinished(() => {
    horlogeBilan.maintenant = systeme;
  });
  const service = new NymeaService();
  poserEtatLien(service, { connected: true, authenticated: true, session: 3, boxUuid: 'box-a' });
  vi.spyOn(service, 'fetchPowerBalanceLogs').mockImplementation((de: Date, taux: string) =>
    taux === 'SampleRate15Mins' ? Promise.resolve([]) : lire(de),
  );
  vi.spyOn(service, 'fetchThingPowerLogs').mockResolvedValue(new ConsumerHistory());
  const prix = new PrixProvider();
  vi.spyOn(prix, 'assurer').mockResolvedValue(undefined);
  vi.spyOn(prix, 'assurerJour').mockResolvedValue(undefined);
  preparer(service, prix);
  render(
    <PublierObjets objets={new ObjetsApp([service, new LoadConfigProvider(), new PilotageProvider(), prix])}>
      <PorteeL10n locale="fr">
        <JourneeCard />
      </PorteeL10n>
    </PublierObjets>,
  );
  return { service, prix };
}

it("draws the day it holds on the clock it was cut on until the box's clock has cut it again", async () => {
  // 14:30 on the 10th in Paris, 09:30 in New York: the same date, another midnight.
  const lectures: ((e: PowerBalanceEntry[]) => void)[] = [];
  const { prix } = dessiner(
    () => new Promise((r) => lectures.push(r)),
    (_service, p) => {
      p.horloge = new HorlogeBox('Europe/Paris');
    },
  );
  await act(async () =>
    lectures[0]!(
      [1, 2].map(
        (h) =>
          new PowerBalanceEntry({
            timestamp: new Date(2025, 2, 10, h),
            production: 1000,
            consumption: 500,
            acquisition: 0,
            storage: 0,
            totalProduction: 0,
            totalConsumption: 0,
            totalReturn: 0,
            totalAcquisition: 0,
            hasTotals: true,
          }),
      ),
    ),
  );
  const minuitParis = new Date(2025, 2, 10).getTime();
  expect(images.at(-1)).toEqual({ debut: minuitParis, zone: 'Europe/Paris' });
  const avant = images.length;

  prix.horloge = new HorlogeBox('America/New_York');
  await act(async () => prix.notifyListeners());
  // The day is read again on New York's clock, and meanwhile shows no chart.
  expect(lectures).toHaveLength(2);
  // The frame drawn before the day is cut again still shows the old day, on its own clock.
  expect(images.length).toBeGreaterThan(avant);
  expect(images.slice(avant)).toEqual(images.slice(avant).map(() => ({ debut: minuitParis, zone: 'Europe/Paris' })));
});

it("cuts the day again at the box's midnight once its basic configuration names its zone, without a tariff", async () => {
  // 14:30 on the 10th in Paris: already the 10th in New York, from 05:00 here.
  const debuts: number[] = [];
  const { service } = dessiner(
    (de) => {
      debuts.push(de.getTime());
      return Promise.resolve([]);
    },
    (s, prix) => {
      prix.attach(s);
      onTestFinished(() => prix.dispose());
    },
  );
  await act(async () => undefined);
  expect(debuts).toEqual([new Date(2025, 2, 10).getTime()]);

  await act(async () => service._reprendreConfigurationBase({ timeZone: 'America/New_York' }));
  expect(debuts).toEqual([new Date(2025, 2, 10).getTime(), Date.UTC(2025, 2, 10, 4)]);
  expect(images.at(-1)?.zone).toBe('America/New_York');
});
