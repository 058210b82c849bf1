/*
 * Checks the sentences that explain a load decision, in French, English and German, by turning a
 * code and its params into text and comparing it or searching it for forbidden patterns. Exact
 * sentences come from tables: a five-column row is expanded into one case per language, while a
 * four-column row names its own language. These cases go through the shared phrase helper, and
 * their expected text through nb. Robustness cases instead put odd values into otherwise valid
 * params and look for leaked script values, empty text or absurd numbers. The last group calls
 * decisionText directly, setting the current language before each sentence. The clock is fixed
 * when the module loads, before the cases run.
 */
import { describe, expect, it } from 'vitest';
import { figerHorlogeEtLangue, INCONNU, nb, parLangue, phrase, type Cas, type Ligne } from '../../test/phrases_test';
import { codesDecrits } from './decision_text';
import { l10nCourant, setLocaleCourante } from '../l10n/l10n';
import { LoadDecision } from '../models/load_decision';
import { decisionText } from './decision_text';

// Runs at module level, ahead of the tests. The instant is 11:00 in Paris, earlier on the same day
// as the departure, peak and end times below.
figerHorlogeEtLangue(new Date('2026-03-14T10:00:00Z'));

// On the phone's clock (Paris): 18:00, 17:00 and 21:00 the same day, 06:30 the next morning.
const DEPART = '2026-03-14T17:00:00Z';
/**
 * One hour before the departure, so the EV_DEADLINE rows can speak of charging that ends before
 * the peak at 17:00 for a departure at 18:00. Paris is at UTC+1 on these dates; moving them past
 * the change to summer time at the end of March would shift each expected hour by one.
 */
const POINTE = '2026-03-14T16:00:00Z';
/**
 * Serves as the end of a wait, of a confirmation or of a slot, depending on the key it is given
 * to.
 */
const JUSQUA = '2026-03-14T20:00:00Z';
/**
 * Falls on the day after the fixed clock, yet the expected sentences show only 06:30, with no
 * mention of the day.
 */
const MATIN = '2026-03-15T05:30:00Z';

/**
 * Columns are code, params, then French, English and German. The rows pin the rounding: 19.5 %
 * shows as 20 %, while 42.9 s shows as 42 s and 90 s as 1 min, both cut down. PRICE_SLOT keeps two
 * decimals (12.5 gives 12.50), the peak sentences one (45.26 gives 45.3). An unreadable endsAt
 * gives way to until when that is present; with neither usable the whole sentence becomes INCONNU.
 * An unrecognised `by` such as 'weather' keeps its sentence and says the cause is unknown, but a
 * blank one gives INCONNU.
 */
const tousLesCodes: Ligne[] = [
  [
    'PRICE_SLOT',
    { priceCtkWh: 12.5 },
    'Prix favorable (12,50 c€/kWh).',
    'Favourable price (12.50 c€/kWh).',
    'Günstiger Preis (12,50 ct/kWh).',
  ],
  [
    'PRICE_SLOT',
    { priceCtkWh: 8, setpointW: 1500.4 },
    'Prix favorable (8,00 c€/kWh) — consigne 1_500~W.',
    'Favourable price (8.00 c€/kWh) — setpoint 1,500~W.',
    'Günstiger Preis (8,00 ct/kWh) — Sollwert 1.500~W.',
  ],
  ['OPTIMIZER_DECISION', {}, "Décision de l'optimiseur.", 'Optimizer decision.', 'Entscheidung des Optimierers.'],
  [
    'EV_SURPLUS',
    {},
    'Véhicule rechargé sur le surplus photovoltaïque.',
    'Vehicle charged from the solar surplus.',
    'Fahrzeug wird mit PV-Überschuss geladen.',
  ],
  [
    'EV_SPOT_MARKET',
    {},
    'Véhicule rechargé sur un créneau tarifaire favorable.',
    'Vehicle charged in a favourable tariff slot.',
    'Fahrzeug wird in einem günstigen Tarifzeitfenster geladen.',
  ],
  [
    'EV_ECO_MIN',
    {},
    'Pas de surplus : le courant minimum est maintenu.',
    'No surplus: the minimum current is maintained.',
    'Kein Überschuss: Der Mindeststrom wird gehalten.',
  ],
  [
    'EV_IDLE',
    {},
    'Pas de surplus : la recharge est suspendue.',
    'No surplus: charging is suspended.',
    'Kein Überschuss: Das Laden ist ausgesetzt.',
  ],
  [
    'EV_TARGET_WITH_OPTIMIZER',
    {},
    "Le SoC visé et le départ sont confiés à l'optimiseur, qui planifie la charge.",
    'The target SoC and departure are passed to the optimizer, which plans the charging.',
    'Ziel-SoC und Abfahrt werden an den Optimierer übergeben, der das Laden plant.',
  ],
  [
    'EV_DEADLINE',
    { departureAt: DEPART },
    "Véhicule prioritaire : l'échéance approche.",
    'Vehicle has priority: the deadline is approaching.',
    'Fahrzeug hat Vorrang: Die Frist rückt näher.',
  ],
  [
    'EV_DEADLINE',
    { departureAt: DEPART, peakStartsAt: POINTE, energyWh: 12_500, missingWh: 3200 },
    'Départ à 18:00 : la charge se termine avant le prix fort de 17:00 (12,5~kWh à charger). Il manquera 3,2~kWh au départ sans charger au prix fort.',
    'Departure at 18:00: charging finishes before the peak price at 17:00 (12.5~kWh to charge). 3.2~kWh will be missing at departure without charging at the peak price.',
    'Abfahrt um 18:00: Das Laden endet vor dem Spitzenpreis um 17:00 (12,5~kWh zu laden). Ohne Laden zum Spitzenpreis fehlen bei der Abfahrt 3,2~kWh.',
  ],
  [
    'EV_DEADLINE',
    { departureAt: DEPART, peakStartsAt: POINTE, missingWh: 800, missingSocPoints: 8 },
    'Départ à 18:00 : la charge se termine avant le prix fort de 17:00. Il manquera 800~Wh (8 points de SoC) au départ sans charger au prix fort.',
    'Departure at 18:00: charging finishes before the peak price at 17:00. 800~Wh (8 SoC points) will be missing at departure without charging at the peak price.',
    'Abfahrt um 18:00: Das Laden endet vor dem Spitzenpreis um 17:00. Ohne Laden zum Spitzenpreis fehlen bei der Abfahrt 800~Wh (8 SoC-Punkte).',
  ],
  [
    'EV_BELOW_MIN_SOC',
    { socPercent: 15, minSocPercent: 20, untilPercent: 25 },
    "La voiture est à 15 %, sous son minimum de 20 % : charge au réseau jusqu'à 25 %.",
    'The car is at 15 %, below its 20 % minimum: charging from the grid up to 25 %.',
    'Das Auto steht bei 15 %, unter seinem Minimum von 20 %: Laden aus dem Netz bis 25 %.',
  ],
  [
    'EV_BELOW_MIN_SOC',
    { socPercent: 15, minSocPercent: 20, untilPercent: 25, gridW: 7400 },
    "La voiture est à 15 %, sous son minimum de 20 % : charge au réseau à 7,4~kW jusqu'à 25 %.",
    'The car is at 15 %, below its 20 % minimum: charging from the grid at 7.4~kW up to 25 %.',
    'Das Auto steht bei 15 %, unter seinem Minimum von 20 %: Laden aus dem Netz mit 7,4~kW bis 25 %.',
  ],
  [
    'EV_MIN_SOC_AWAITING_CONFIRMATION',
    { socPercent: 15, minSocPercent: 20, until: JUSQUA },
    'Sous le minimum (15 % / 20 %) — prix fort, en attente jusqu’à 21:00',
    'Below the minimum (15 % / 20 %) — peak price, waiting until 21:00',
    'Unter dem Minimum (15 % / 20 %) — Spitzenpreis, wartet bis 21:00',
  ],
  [
    'EV_PEAK_CHARGING_CONFIRMED',
    { confirmedUntil: JUSQUA },
    'Charge au prix fort autorisée jusqu’à 21:00',
    'Charging at the peak price allowed until 21:00',
    'Laden zum Spitzenpreis erlaubt bis 21:00',
  ],
  [
    'EV_MIN_SOC_MET',
    { socPercent: 19.5, minSocPercent: 20 },
    'La voiture est à 20 % : son minimum de 20 % est atteint.',
    'The car is at 20 %: its minimum of 20 % is reached.',
    'Das Auto steht bei 20 %: Sein Minimum von 20 % ist erreicht.',
  ],
  [
    'EV_MIN_SOC_UNKNOWN',
    { minSocPercent: 20 },
    "SoC de la voiture inconnu (cause inconnue de cette version) : le minimum de 20 % n'est pas servi.",
    'Car SoC unknown (cause unknown in this version): the 20 % minimum is not served.',
    'SoC des Autos unbekannt (Ursache in dieser Version unbekannt): Das Minimum von 20 % wird nicht bedient.',
  ],
  [
    'EV_MIN_SOC_STALE',
    { socPercent: 30, minSocPercent: 20, ageS: 7200 },
    "SoC de la voiture lu il y a 2 h (30 %), trop ancien : le minimum de 20 % n'est pas servi.",
    'Car SoC read 2 h ago (30 %), too old: the 20 % minimum is not served.',
    'SoC des Autos vor 2 Std. gelesen (30 %), zu alt: Das Minimum von 20 % wird nicht bedient.',
  ],
  [
    'EV_MIN_SOC_NOT_SERVED',
    { socPercent: 15, minSocPercent: 20 },
    "La voiture est à 15 %, sous son minimum de 20 % : non servi, la borne n'est pas pilotée.",
    'The car is at 15 %, below its 20 % minimum: not served, the charger is not controlled.',
    'Das Auto steht bei 15 %, unter seinem Minimum von 20 %: nicht bedient, die Wallbox wird nicht gesteuert.',
  ],
  [
    'EV_TARGET_NOT_PLANNED',
    {},
    'SoC visé et départ non planifiés',
    'Target SoC and departure not planned',
    'Ziel-SoC und Abfahrt nicht geplant',
  ],
  [
    'EV_TARGET_SOC_REACHED',
    { socPercent: 80, targetSocPercent: 80 },
    "La voiture est à 80 % : son SoC visé de 80 % est atteint, plus rien n'est acheté au réseau en heures creuses.",
    'The car is at 80 %: its 80 % target SoC is reached, nothing more is bought from the grid during off-peak hours.',
    'Das Auto steht bei 80 %: Sein Ziel-SoC von 80 % ist erreicht, in der Niedertarifzeit wird nichts mehr aus dem Netz bezogen.',
  ],
  [
    'EV_PRECONDITIONING',
    { gridW: 1380, departureAt: DEPART },
    "Borne ouverte à son minimum (1,4~kW) jusqu'au départ de 18:00 : la voiture se prépare sur le secteur, pas sur sa batterie.",
    'Charger open at its minimum (1.4~kW) until the 18:00 departure: the car preconditions on mains power, not on its battery.',
    'Wallbox bis zur Abfahrt um 18:00 auf ihrem Minimum (1,4~kW) geöffnet: Das Auto klimatisiert sich über das Netz, nicht über seinen Akku.',
  ],
  [
    'EV_PRECONDITIONING',
    { gridW: 1380, departureAt: DEPART, boundBy: 'drawCap' },
    "Borne ouverte à son minimum (1,4~kW, réduit par la limite de soutirage) jusqu'au départ de 18:00 : la voiture se prépare sur le secteur, pas sur sa batterie.",
    'Charger open at its minimum (1.4~kW, reduced by the draw limit) until the 18:00 departure: the car preconditions on mains power, not on its battery.',
    'Wallbox bis zur Abfahrt um 18:00 auf ihrem Minimum (1,4~kW, durch die Bezugsgrenze reduziert) geöffnet: Das Auto klimatisiert sich über das Netz, nicht über seinen Akku.',
  ],
  [
    'EV_PRECONDITIONING_PEAK_SKIPPED',
    { priceCtkWh: 45.26, departureAt: DEPART },
    'Prix fort (45,3~c€/kWh) avant le départ de 18:00 : la voiture ne se prépare pas sur le secteur. Rien à confirmer, sa charge est faite.',
    'Peak price (45.3~c€/kWh) before the 18:00 departure: the car does not precondition on mains power. Nothing to confirm, its charging is done.',
    'Spitzenpreis (45,3~ct/kWh) vor der Abfahrt um 18:00: Das Auto klimatisiert sich nicht über das Netz. Nichts zu bestätigen, das Laden ist erledigt.',
  ],
  [
    'EV_PRECONDITIONING_PEAK_SKIPPED',
    { priceCtkWh: 45.26, departureAt: DEPART, until: JUSQUA },
    "Prix fort (45,3~c€/kWh) jusqu'à 21:00, avant le départ de 18:00 : la voiture ne se prépare pas sur le secteur d'ici là. Rien à confirmer, sa charge est faite.",
    'Peak price (45.3~c€/kWh) until 21:00, before the 18:00 departure: the car does not precondition on mains power until then. Nothing to confirm, its charging is done.',
    'Spitzenpreis (45,3~ct/kWh) bis 21:00, vor der Abfahrt um 18:00: Das Auto klimatisiert sich bis dahin nicht über das Netz. Nichts zu bestätigen, das Laden ist erledigt.',
  ],
  [
    'EV_GRID_START',
    { gridW: 1200, budgetW: 2500, floorW: 3700 },
    'Démarrage soutiré : 1_200~W achetés au réseau pour compléter les 2_500~W de surplus et atteindre le plancher de 3_700~W.',
    'Grid-assisted start: 1,200 W bought from the grid to top up the 2,500 W of surplus and reach the 3,700 W floor.',
    'Start mit Netzbezug: 1.200 W aus dem Netz gekauft, um die 2.500 W Überschuss zu ergänzen und die Mindestleistung von 3.700 W zu erreichen.',
  ],
  [
    'EV_WAITING_OFF_PEAK',
    { startsAt: '2026-03-14T21:30:00Z', budgetW: 600 },
    "En attente des heures creuses (22:30) : d'ici là, surplus seulement (600~W).",
    'Waiting for off-peak hours (22:30): until then, surplus only (600~W).',
    'Wartet auf die Niedertarifzeit (22:30): bis dahin nur Überschuss (600~W).',
  ],
  [
    'EV_PEAK_AWAITING_CONFIRMATION',
    { priceCtkWh: 45.26, until: JUSQUA },
    'Prix fort (45,3~c€/kWh) jusqu’à 21:00 — pas d’achat au réseau sans votre accord. Le soleil seul charge.',
    'Peak price (45.3~c€/kWh) until 21:00 — no grid purchase without your consent. Solar only.',
    'Spitzenpreis (45,3~ct/kWh) bis 21:00 — kein Netzbezug ohne Ihre Zustimmung. Nur Solarstrom.',
  ],
  [
    'EV_PEAK_AWAITING_CONFIRMATION',
    { priceCtkWh: 45.26, until: JUSQUA, withheldW: 3000 },
    'Prix fort (45,3~c€/kWh) jusqu’à 21:00 — pas d’achat au réseau sans votre accord (3~kW retenus). Le soleil seul charge.',
    'Peak price (45.3~c€/kWh) until 21:00 — no grid purchase without your consent (3~kW withheld). Solar only.',
    'Spitzenpreis (45,3~ct/kWh) bis 21:00 — kein Netzbezug ohne Ihre Zustimmung (3~kW zurückgehalten). Nur Solarstrom.',
  ],
  [
    'EV_OFF_PEAK_FULL_POWER',
    { endsAt: MATIN, gridW: 7400, maxW: 7400, phases: 3 },
    "Heures creuses : charge à pleine puissance, 7,4~kW achetés au réseau (3 phases), jusqu'à 06:30.",
    'Off-peak hours: charging at full power, 7.4~kW bought from the grid (3 phases), until 06:30.',
    'Niedertarifzeit: lädt mit voller Leistung, 7,4~kW aus dem Netz bezogen (3 Phasen), bis 06:30.',
  ],
  [
    'EV_OFF_PEAK_FULL_POWER',
    { endsAt: 'demain', until: '06:30', gridW: 5000, maxW: 7400, phases: 1, boundBy: 'phaseLimit' },
    "Heures creuses : bridée à 5~kW par la protection du branchement, la limite de phase ne laisse pas plus (pleine puissance : 7,4~kW), jusqu'à 06:30.",
    'Off-peak hours: held to 5~kW by the electrical service protection, the phase limit allows no more (full power: 7.4~kW), until 06:30.',
    'Niedertarifzeit: vom Netzanschlussschutz auf 5~kW begrenzt, die Phasengrenze lässt nicht mehr zu (volle Leistung: 7,4~kW), bis 06:30.',
  ],
  [
    'EV_OFF_PEAK_FULL_POWER',
    { endsAt: MATIN, gridW: 1380, maxW: 7400, phases: 1, boundBy: 'floor' },
    "Heures creuses : tenue à son plancher (1,4~kW) par la protection du branchement, la limite de phase est atteinte (pleine puissance : 7,4~kW), jusqu'à 06:30.",
    'Off-peak hours: held at its minimum (1.4~kW) by the electrical service protection, the phase limit is reached (full power: 7.4~kW), until 06:30.',
    'Niedertarifzeit: vom Netzanschlussschutz auf ihrer Mindestleistung (1,4~kW) gehalten, die Phasengrenze ist erreicht (volle Leistung: 7,4~kW), bis 06:30.',
  ],
  [
    'EV_OFF_PEAK_FULL_POWER',
    { endsAt: MATIN, gridW: 5000, maxW: 7400, phases: 1, boundBy: 'drawCap' },
    "Heures creuses : bridée à 5~kW sur 7,4~kW possibles, jusqu'à 06:30.",
    'Off-peak hours: limited to 5~kW of 7.4~kW possible, until 06:30.',
    'Niedertarifzeit: auf 5~kW von 7,4~kW möglichen begrenzt, bis 06:30.',
  ],
  [
    'EV_MANUAL_FULL_POWER',
    { gridW: 7400, maxW: 11_000, phases: 1 },
    'Manuel : pleine puissance, 7,4~kW achetés au réseau (1 phase).',
    'Manual: full power, 7.4~kW bought from the grid (1 phase).',
    'Manuell: volle Leistung, 7,4~kW aus dem Netz bezogen (1 Phase).',
  ],
  [
    'EV_MANUAL_FULL_POWER',
    { gridW: 7400, maxW: 11_000, phases: 3, boundBy: 'phaseLimit' },
    'Manuel : bridée à 7,4~kW par la limite de phase du branchement (pleine puissance : 11~kW).',
    "Manual: limited to 7.4~kW by the electrical service's phase limit (full power: 11~kW).",
    'Manuell: durch die Phasengrenze des Netzanschlusses auf 7,4~kW begrenzt (volle Leistung: 11~kW).',
  ],
  [
    'EV_MANUAL_FULL_POWER',
    { gridW: 7400, maxW: 11_000, phases: 3, boundBy: 'floor' },
    'Manuel : tenue à son plancher (7,4~kW) par la protection du branchement (pleine puissance : 11~kW).',
    "Manual: held at its minimum (7.4~kW) by the electrical service's protection (full power: 11~kW).",
    'Manuell: vom Netzanschlussschutz auf ihrer Mindestleistung (7,4~kW) gehalten (volle Leistung: 11~kW).',
  ],
  [
    'EV_MANUAL_FULL_POWER',
    { gridW: 7400, maxW: 11_000, phases: 3, boundBy: 'other' },
    'Manuel : bridée à 7,4~kW sur 11~kW possibles.',
    'Manual: limited to 7.4~kW of 11~kW possible.',
    'Manuell: auf 7,4~kW von 11~kW möglichen begrenzt.',
  ],
  [
    'EV_NOT_DRAWING',
    { commandedW: 3680 },
    'Charge autorisée à 3,7~kW, mais la voiture ne tire rien : batterie pleine, charge programmée sur la voiture ou refus de la voiture — la borne ne permet pas de les distinguer.',
    'Charging allowed at 3.7~kW, but the car draws nothing: battery full, charging scheduled in the car, or the car refuses — the charger cannot tell them apart.',
    'Laden erlaubt mit 3,7~kW, aber das Auto zieht nichts: Akku voll, im Auto programmiertes Laden oder Ablehnung durch das Auto — die Wallbox kann das nicht unterscheiden.',
  ],
  [
    'EV_PHASE_SWITCH_PENDING',
    { to: 3, remainingS: 42.9, availableW: 4500, thresholdW: 4140 },
    'Passe en triphasé dans 42 s si le surplus tient : 4,5~kW disponibles, 4,1~kW nécessaires.',
    'Switches to three-phase in 42 s if the surplus holds: 4.5~kW available, 4.1~kW needed.',
    'Wechselt in 42 s auf dreiphasig, wenn der Überschuss anhält: 4,5~kW verfügbar, 4,1~kW nötig.',
  ],
  [
    'EV_PHASE_SWITCH_PENDING',
    { to: 2, remainingS: 42, availableW: 900, thresholdW: 4140 },
    'Repasse en monophasé dans 42 s si le surplus reste bas : 900~W disponibles, sous les 4,1~kW du triphasé.',
    'Switches back to single-phase in 42 s if the surplus stays low: 900~W available, below the 4.1~kW of three-phase.',
    'Wechselt in 42 s zurück auf einphasig, wenn der Überschuss niedrig bleibt: 900~W verfügbar, unter den 4,1~kW für dreiphasig.',
  ],
  [
    'EV_PHASE_SWITCH_BLOCKED',
    { by: 'shedding' },
    'Reste en monophasé malgré le surplus : la protection de surcharge tient la borne.',
    'Stays single-phase despite the surplus: the overload protection is holding the charger.',
    'Bleibt trotz Überschuss einphasig: der Überlastschutz hält die Wallbox.',
  ],
  [
    'EV_PHASE_SWITCH_BLOCKED',
    { by: 'weather' },
    'Reste en monophasé malgré le surplus : cause inconnue de cette version.',
    'Stays single-phase despite the surplus: cause unknown to this version.',
    'Bleibt trotz Überschuss einphasig: Ursache dieser Version unbekannt.',
  ],
  [
    'EV_PHASE_SWITCH',
    { from: 1, to: 3, step: 'stopping', drawSeenBy: ['power'] },
    "Bascule de 1 phase à 3 phases en cours : attente de l'arrêt de la charge (charge encore vue par la puissance de la borne).",
    "Switching from 1 phase to 3 phases: waiting for charging to stop (charging still seen by the charger's power).",
    'Umschaltung von 1 Phase auf 3 Phasen läuft: Warten, bis die Ladung stoppt (Ladung noch erkannt von: Leistung der Wallbox).',
  ],
  [
    'EV_PHASE_SWITCH',
    { from: 3, to: 1, step: 'confirming', drawSeenBy: ['power'] },
    'Bascule de 3 phases à 1 phase en cours : relecture des phases.',
    'Switching from 3 phases to 1 phase: reading the phases back.',
    'Umschaltung von 3 Phasen auf 1 Phase läuft: Phasen werden zurückgelesen.',
  ],
  [
    'EV_PHASE_SWITCH_FAILED',
    { from: 1, to: 3, cause: 'refused', fallback: 'unchanged', retryAfterS: 90 },
    "Bascule de 1 phase à 3 phases abandonnée : la borne a refusé le geste deux fois — rien n'a changé. Nouvel essai dans 1 min au plus tôt.",
    'Switch from 1 phase to 3 phases abandoned: the charger rejected the command twice — nothing changed. Next attempt in 1 min at the earliest.',
    'Umschaltung von 1 Phase auf 3 Phasen abgebrochen: die Wallbox hat den Befehl zweimal abgelehnt — nichts hat sich geändert. Neuer Versuch frühestens in 1 Min.',
  ],
  [
    'EV_PHASE_SWITCH_FAILED',
    { from: 1, to: 3, cause: 'stillDrawing', fallback: 'paused', drawSeenBy: ['meter'] },
    "Bascule de 1 phase à 3 phases abandonnée : la charge ne s'est pas arrêtée en pause (charge encore vue par le compteur principal) — la borne reste en pause.",
    'Switch from 1 phase to 3 phases abandoned: charging did not stop during the pause (charging still seen by the main meter) — the charger stays paused.',
    'Umschaltung von 1 Phase auf 3 Phasen abgebrochen: die Ladung hat in der Pause nicht gestoppt (Ladung noch erkannt von: Hauptzähler) — die Wallbox bleibt pausiert.',
  ],
  [
    'EV_PHASE_SWITCH_FAILED',
    { from: 3, to: 1, cause: 'x', fallback: 'resumed' },
    'Bascule de 3 phases à 1 phase abandonnée : cause inconnue de cette version — phases inchangées, la borne reprend au courant minimal.',
    'Switch from 3 phases to 1 phase abandoned: cause unknown to this version — phases unchanged, the charger resumes at minimum current.',
    'Umschaltung von 3 Phasen auf 1 Phase abgebrochen: Ursache dieser Version unbekannt — Phasen unverändert, die Wallbox lädt mit Mindeststrom weiter.',
  ],
  ['', {}, ...INCONNU],
  ['NEW_CODE', { priceCtkWh: 10 }, ...INCONNU],
  // A known code missing a figure, or with one of another type.
  ['PRICE_SLOT', { setpointW: 1500 }, ...INCONNU],
  ['PRICE_SLOT', { priceCtkWh: '12.5' }, ...INCONNU],
  ['EV_BELOW_MIN_SOC', { socPercent: 15, minSocPercent: 20, gridW: 7400 }, ...INCONNU],
  ['EV_MIN_SOC_AWAITING_CONFIRMATION', { socPercent: 15, minSocPercent: 20, until: 'bientôt' }, ...INCONNU],
  ['EV_OFF_PEAK_FULL_POWER', { endsAt: MATIN, gridW: 7400, phases: 3 }, ...INCONNU],
  ['EV_OFF_PEAK_FULL_POWER', { endsAt: 'demain', gridW: 7400, maxW: 7400, phases: 3 }, ...INCONNU],
  ['EV_MANUAL_FULL_POWER', { gridW: 7400, phases: 3, boundBy: 'floor' }, ...INCONNU],
  ['EV_PHASE_SWITCH_BLOCKED', { by: '   ' }, ...INCONNU],
  ['EV_PHASE_SWITCH', { from: 1, to: 3, step: true }, ...INCONNU],
  ['EV_PHASE_SWITCH_FAILED', { from: 1, to: 3, cause: 'refused' }, ...INCONNU],
  ['EV_PHASE_SWITCH_PENDING', { remainingS: 5, availableW: 1, thresholdW: 2 }, ...INCONNU],
  ['EV_PRECONDITIONING', { gridW: 1380 }, ...INCONNU],
  ['EV_WAITING_OFF_PEAK', { startsAt: 'x', budgetW: 600 }, ...INCONNU],
  ['EV_MIN_SOC_STALE', { socPercent: 30, minSocPercent: 20 }, ...INCONNU],
];

// Each table row becomes three cases, one per language, so a wrong translation fails alone and the
// case title names its language. A new row therefore needs all three texts; a code that should not
// be understood spreads INCONNU in their place.
describe('decision sentences of the price and charging codes', () => {
  it.each(parLangue(tousLesCodes))('%s %j (%s)', (code, params, langue, attendu) => {
    expect(phrase(code, params, langue)).toBe(nb(attendu));
  });

  // Single-language rows for the branches of a sentence already covered above. A dotted value is
  // matched by its last part: 'engine.stopping' reads like 'stopping' and 'box.refused' like
  // 'refused'. Durations are cut down, so 7199 s is 1 h where 7200 s is 2 h, and a retry after 30
  // s reads as less than a minute rather than 0 min. An unreadable startsAt is replaced by the
  // ready-made hour in `at`.
  it.each<Cas>([
    [
      'EV_MIN_SOC_STALE',
      { socPercent: 30, minSocPercent: 20, ageS: 7199 },
      'en',
      'Car SoC read 1 h ago (30 %), too old: the 20 % minimum is not served.',
    ],
    [
      'EV_MIN_SOC_UNKNOWN',
      { minSocPercent: 20, cause: 'noLevel' },
      'fr',
      "SoC de la voiture inconnu (la voiture ne publie pas son niveau) : le minimum de 20 % n'est pas servi.",
    ],
    [
      'EV_MIN_SOC_UNKNOWN',
      { minSocPercent: 20, cause: 'notKnown' },
      'en',
      'Car SoC unknown (the car does not know it): the 20 % minimum is not served.',
    ],
    [
      'EV_MIN_SOC_UNKNOWN',
      { minSocPercent: 20, cause: 'neverRead' },
      'de',
      'SoC des Autos unbekannt (nie gelesen): Das Minimum von 20 % wird nicht bedient.',
    ],
    [
      'EV_MIN_SOC_NOT_SERVED',
      { socPercent: 15, minSocPercent: 20, cause: 'manualOff' },
      'fr',
      'La voiture est à 15 %, sous son minimum de 20 % : non servi, la borne est arrêtée en Manuel.',
    ],
    [
      'EV_MIN_SOC_NOT_SERVED',
      { socPercent: 15, minSocPercent: 20, cause: 'manualLegacy' },
      'de',
      'Das Auto steht bei 15 %, unter seinem Minimum von 20 %: die Wallbox ist im manuellen Modus, der Strom ist von Hand eingestellt.',
    ],
    [
      'EV_TARGET_NOT_PLANNED',
      { cause: 'x.manualOff' },
      'en',
      'The charger is stopped in Manual: target SoC and departure not planned',
    ],
    [
      'EV_TARGET_NOT_PLANNED',
      { cause: 'noOptimizer' },
      'fr',
      "Sans optimiseur, la box sert le SoC minimum ; le SoC visé et l'heure de départ ne sont pas planifiés",
    ],
    [
      'EV_TARGET_NOT_PLANNED',
      { cause: 'optimizerNotCommanding' },
      'de',
      'Der Optimierer steuert die Wallbox gerade nicht: Ziel-SoC und Abfahrt nicht geplant',
    ],
    [
      'EV_TARGET_NOT_PLANNED',
      { cause: 'manualLegacy' },
      'fr',
      'La borne est en Manuel : SoC visé et départ non planifiés',
    ],
    [
      'EV_WAITING_OFF_PEAK',
      { startsAt: 'x', at: '22:00', budgetW: 600 },
      'en',
      'Waiting for off-peak hours (22:00): until then, surplus only (600~W).',
    ],
    [
      'EV_PHASE_SWITCH_BLOCKED',
      { by: 'phaseLimit' },
      'de',
      'Bleibt trotz Überschuss einphasig: die Phasengrenze lässt nicht 3 × den Mindeststrom zu.',
    ],
    [
      'EV_PHASE_SWITCH',
      { from: 1, to: 3, step: 'engine.stopping', drawSeenBy: ['meter'] },
      'en',
      'Switching from 1 phase to 3 phases: waiting for charging to stop (charging still seen by the main meter).',
    ],
    [
      'EV_PHASE_SWITCH',
      { from: 1, to: 3, step: 'zzz' },
      'de',
      'Umschaltung von 1 Phase auf 3 Phasen läuft: Schritt läuft.',
    ],
    [
      'EV_PHASE_SWITCH_FAILED',
      { from: 1, to: 3, cause: 'box.refused', fallback: 'box.paused' },
      'en',
      'Switch from 1 phase to 3 phases abandoned: the charger rejected the command twice — the charger stays paused.',
    ],
    [
      'EV_PHASE_SWITCH_FAILED',
      { from: 1, to: 3, cause: 'shedding', fallback: '?' },
      'fr',
      'Bascule de 1 phase à 3 phases abandonnée : la protection de surcharge a agi — suite inconnue de cette version.',
    ],
    [
      'EV_PHASE_SWITCH_FAILED',
      { from: 1, to: 3, cause: 'refused', fallback: 'unchanged', retryAfterS: 30 },
      'de',
      'Umschaltung von 1 Phase auf 3 Phasen abgebrochen: die Wallbox hat den Befehl zweimal abgelehnt — nichts hat sich geändert. Neuer Versuch frühestens in weniger als eine Minute.',
    ],
    [
      'EV_DEADLINE',
      { departureAt: DEPART, peakStartsAt: POINTE },
      'en',
      'Departure at 18:00: charging finishes before the peak price at 17:00.',
    ],
    [
      'EV_DEADLINE',
      { departureAt: DEPART, peakStartsAt: POINTE, missingWh: 800, missingSocPoints: 1 },
      'en',
      'Departure at 18:00: charging finishes before the peak price at 17:00. 800~Wh (1 SoC point) will be missing at departure without charging at the peak price.',
    ],
    [
      'EV_DEADLINE',
      { departureAt: DEPART, peakStartsAt: POINTE, missingWh: 800, missingSocPoints: 1 },
      'de',
      'Abfahrt um 18:00: Das Laden endet vor dem Spitzenpreis um 17:00. Ohne Laden zum Spitzenpreis fehlen bei der Abfahrt 800~Wh (1 SoC-Punkt).',
    ],
  ])('variant %s %j (%s)', (code, params, langue, attendu) => {
    // The whole sentence is compared, so an optional clause that appears without its figure fails
    // too: EV_DEADLINE without energyWh or missingWh must stop right after the peak hour.
    expect(phrase(code, params, langue)).toBe(nb(attendu));
  });

  // French puts 0 in the singular; the count is still written.
  it.each<Cas>([
    [
      'EV_DEADLINE',
      { departureAt: DEPART, peakStartsAt: POINTE, missingWh: 800, missingSocPoints: 0.4 },
      'fr',
      'Départ à 18:00 : la charge se termine avant le prix fort de 17:00. Il manquera 800~Wh (0 point de SoC) au départ sans charger au prix fort.',
    ],
    [
      'EV_DEADLINE',
      { departureAt: DEPART, peakStartsAt: POINTE, missingWh: 800, missingSocPoints: 0 },
      'en',
      'Departure at 18:00: charging finishes before the peak price at 17:00. 800~Wh (0 SoC points) will be missing at departure without charging at the peak price.',
    ],
    [
      'EV_MANUAL_FULL_POWER',
      { gridW: 0, maxW: 7400, phases: 0 },
      'fr',
      'Manuel : pleine puissance, 0~W achetés au réseau (0 phase).',
    ],
    [
      'EV_MANUAL_FULL_POWER',
      { gridW: 0, maxW: 7400, phases: 0 },
      'en',
      'Manual: full power, 0~W bought from the grid (0 phases).',
    ],
    [
      'EV_MANUAL_FULL_POWER',
      { gridW: 0, maxW: 7400, phases: 0 },
      'de',
      'Manuell: volle Leistung, 0~W aus dem Netz bezogen (0 Phasen).',
    ],
  ])('plural of %s %j (%s)', (code, params, langue, attendu) => {
    // The plural follows the rounded count: 0.4 points is written as 0 and takes the form for 0.
    // The rows with 0 W of 7400 W also show that EV_MANUAL_FULL_POWER says "full power" because
    // boundBy is absent, not because gridW equals maxW.
    expect(phrase(code, params, langue)).toBe(nb(attendu));
  });

  // These codes have their own number style and fallback rules. ECO_FLOOR_GRID writes 1234.4 as
  // 1234 W without a group separator, where PRICE_SLOT writes 1,500. Energies stay in Wh at 900
  // and 950 but become 2.5 kWh at 2500. An unrecognised cause of ECO_FLOOR_MISSED gives the
  // INCONNU text, unlike EV_PHASE_SWITCH_FAILED, which keeps its sentence around an unknown cause.
  it.each<Cas>([
    ['ECO_FLOOR_GRID', { gridW: 1234.4 }, 'en', 'Floor served — 1234 W bought from the grid'],
    [
      'ECO_FLOOR_BELOW_STAGE',
      {},
      'de',
      'Warten auf Solarüberschuss — das Warmwasserziel erfordert noch keinen Netzbezug.',
    ],
    ['ECO_FLOOR_MET', { targetWh: 900, deliveredWh: 950 }, 'fr', 'Plancher atteint — 900~Wh dus, 950~Wh livrés'],
    [
      'ECO_FLOOR_MISSED',
      { cause: 'drawCap' },
      'en',
      'Obligation dropped at rollover — the draw cap rejected it · shortfall not quantifiable',
    ],
    ['ECO_FLOOR_MISSED', { cause: 'other' }, 'fr', INCONNU[0]],
    ['TARGET_NOT_MET', { missingWh: 2500 }, 'en', 'Target will not be met: 2.5~kWh will be missing at the deadline.'],
  ])('hands %s %j to its own sentence (%s)', (code, params, langue, attendu) => {
    // INCONNU[0] is the French fallback text and goes through nb like the written sentences.
    expect(phrase(code, params, langue)).toBe(nb(attendu));
  });

  // Each figure of each row in turn of a wrong type or out of range: never a failure nor an empty text,
  // and never a number in exponent notation or of 16 digits or more.
  const valeursBizarres: unknown[] = [
    null,
    '',
    ' ',
    'x',
    '12',
    true,
    false,
    [],
    [1, 2],
    {},
    -1,
    -0.4,
    1e21,
    -1e21,
    2 ** 53,
    1e300,
    -1e308,
  ];
  // Rows with empty params are left out because the loop over their keys would assert nothing. The
  // callback takes only the code and the params, since the translations no longer apply once a
  // figure is changed. Each key costs 17 values in 3 languages, so a row with three keys builds
  // 153 sentences.
  it.each(tousLesCodes.filter(([, params]) => Object.keys(params).length > 0))(
    'survives any odd figure in %s %j',
    (code, params) => {
      // One key is replaced at a time while the others stay as the row gives them, so the sentence
      // can still reach the place where that figure is used instead of giving up on an earlier
      // one.
      for (const cle of Object.keys(params)) {
        // The values cover wrong types, text that looks like a number ('12'), a negative that
        // rounds to zero (-0.4), and sizes where number formatting changes: 1e21 converts to
        // "1e+21" by default, and 2 ** 53 is the first integer past the safe range, with 16
        // digits.
        for (const v of valeursBizarres) {
          // Every language is tried because each has its own wording and separators; a figure
          // handled in one text can still leak through another.
          for (const langue of ['fr', 'en', 'de']) {
            // The row is copied before the change, since its params object is shared with the
            // exact-sentence cases. The replaced key comes after the spread so that it overrides
            // the row's value.
            const texte = phrase(code, { ...params, [cle]: v }, langue);
            // Trimmed first, so a text made only of spaces counts as empty.
            expect(texte.trim()).not.toBe('');
            // These are the traces a raw value leaves when it is joined into a string, such as
            // "[object Object]" for {}. The match is case-sensitive and works inside words, so a
            // translation that contained one of them would fail as well.
            expect(texte).not.toMatch(/undefined|null|NaN|\[object|Infinity/);
            // The first alternative catches exponent notation such as "1e+21". The second counts
            // digits across single spaces, no-break spaces, dots and commas, decimals included: 15
            // digits pass, while 2 ** 53 written out, grouped or not, has 16 and fails.
            expect(texte).not.toMatch(/\de[+-]\d|\d(?:[ \u00a0\u202f.,]?\d){15,}/);
          }
        }
      }
    },
  );

  // Complements the test above: there one figure is odd among valid ones, here the params as a
  // whole have the wrong shape or many keys are wrong together.
  it('never fails nor answers an empty text, whatever the params', () => {
    // Shapes the params themselves may take, including none at all and an object whose only key is
    // `a`.
    const bizarres: unknown[] = [undefined, null, [], 'params', { a: 1 }];
    // The numbers matter as much as the wrong types, because -1 and 1e300 pass a plain type check
    // and must be handled further on. NaN is a number too, though JSON cannot carry it.
    const valeurs: unknown[] = [null, 'x', true, [], {}, -1, 1e300, Number.NaN];
    // The list comes from codesDecrits, so a code added there is covered without touching this
    // test. 'UNKNOWN' and the empty code exercise the path for codes it does not describe.
    for (const code of [...codesDecrits(), 'UNKNOWN', '']) {
      for (const langue of ['fr', 'en', 'de']) {
        for (const params of bizarres) expect(phrase(code, params, langue)).not.toBe('');
        for (const v of valeurs) {
          // Gives every listed key the same value at once. That value can be the right type for
          // some keys and wrong for others: true suits `cut`, for example, but not `gridW`.
          const tout = Object.fromEntries(
            [
              'priceCtkWh',
              'gridW',
              'maxW',
              'phases',
              'from',
              'to',
              'step',
              'cause',
              'fallback',
              'until',
              'endsAt',
              'socPercent',
              'minSocPercent',
              'untilPercent',
              'drawSeenBy',
              'source',
              'cut',
              'limitA',
              'toA',
              'budgetW',
              'state',
            ].map((k) => [k, v]),
          );
          // Reading the length also makes the test fail if the sentence comes back as null or
          // undefined.
          expect(phrase(code, tout, langue).length).toBeGreaterThan(0);
        }
      }
    }
  });
});

// Looks at powers across all described codes at once, rather than sentence by sentence. It starts
// from params where every key is filled in, so that changing one power shows how that power alone
// is treated.
describe('the figures of every sentence', () => {
  // Every key a sentence reads, with a value it takes; the powers among them are swapped one by one.
  const VALIDES: Record<string, unknown> = {
    ageS: 600,
    at: '07:00',
    blockedS: 600,
    boundBy: 'drawCap',
    by: 'cooldown',
    cause: 'stale',
    confirmedUntil: JUSQUA,
    cut: false,
    deliveredWh: 1200,
    departureAt: DEPART,
    endsAt: JUSQUA,
    energyWh: 8000,
    fallback: 'dailyEnergy',
    from: 1,
    limitA: 16,
    maxBlockS: 3600,
    minSocPercent: 20,
    missingWh: 500,
    peakStartsAt: POINTE,
    phase: 'L1',
    phases: 3,
    priceCtkWh: 20,
    readyBy: MATIN,
    refusedSinceS: 300,
    remainingS: 60,
    remainingWh: 2500,
    reservePercent: 50,
    retryAfterS: 120,
    shed: true,
    socPercent: 30,
    source: 'drawCap',
    startsAt: MATIN,
    state: 3,
    step: 'stopping',
    targetC: 55,
    targetSocPercent: 80,
    targetWh: 3000,
    tempC: 45,
    to: 3,
    toA: 10,
    until: JUSQUA,
    untilPercent: 40,
  };
  // What is available to switch a car's phases on may be a deficit; every other power is drawn, bought, granted or budgeted.
  const SIGNEES = new Set(['availableW']);
  // A key listed here gets a valid value in `base` and is then swapped for extreme ones. A new
  // sentence that reads another power needs its key added, otherwise that figure is neither
  // supplied nor checked.
  const PUISSANCES = [
    'appliedW',
    'availableW',
    'budgetW',
    'commandedW',
    'estimatedW',
    'evPowerW',
    'floorW',
    'frozenW',
    'gridW',
    'limitW',
    'maxW',
    'minPowerW',
    'overshootW',
    'requestedW',
    'requiredW',
    'setpointW',
    'shedW',
    'stageW',
    'surplusW',
    'targetW',
    'thresholdW',
    'withheldW',
  ];
  // Every power is 1500 W, a value easy to recognise as "1 500" or "1,5" in the French text. The
  // fixed words in VALIDES also choose the branch taken: with boundBy at 'drawCap',
  // EV_OFF_PEAK_FULL_POWER gives its "limited to" sentence, not the full-power one.
  const base = { ...VALIDES, ...Object.fromEntries(PUISSANCES.map((c) => [c, 1500])) };
  // Builds the sentence without the phrase helper, reading the decision through
  // LoadDecision.fromJson so that the params pass the model's own parsing first. French is the
  // default, which the check on 1500 W relies on.
  const texte = (code: string, params: Record<string, unknown>, langue = 'fr') => {
    // The language is shared module state and must be set before l10nCourant reads it. It stays
    // set after the call, so each call sets its own instead of counting on the previous one.
    setLocaleCourante(langue);
    return decisionText(l10nCourant(), LoadDecision.fromJson({ code, params }));
  };
  // A figure of 8 digits or more once its groups are joined: no home's power.
  const demesure = (t: string) => /\d{8,}/.test(t.replace(/(?<=\d)[\s.,\u202f\u00a0](?=\d)/g, ''));
  // Matches a hyphen or a true minus sign directly before a digit, with at most one space between.
  // The long dash shown in place of an unusable figure is another character and does not match,
  // nor does a hyphen inside a word such as "PV-Überschuss".
  const negatif = (t: string) => /[-\u2212]\s?\d/.test(t);
  // Guards the next test against passing for nothing: if the base params made the sentences fall
  // back to a text without figures, no swapped power could ever show up as a fault.
  it('names a power in most codes, so that the rows below check them', () => {
    // Accepts both renderings of 1500 W in French, grouped watts ("1 500") and kilowatts ("1,5").
    const avecPuissance = codesDecrits().filter((code) => /1[\s.,\u202f]?500|1,5/.test(texte(code, base)));
    // A lower bound, not an exact count, so adding a code does not break it; at least 26 codes
    // must show the power.
    expect(avecPuissance.length).toBeGreaterThan(25);
  });

  // One case per code. It asserts what must not appear, an oversized or negative number; the dash
  // itself is pinned by the exact rows further down. A power the code does not read leaves its
  // sentence unchanged and passes.
  it.each(codesDecrits())('%s shows "—" for a power beyond a home, or below zero', (code) => {
    // Faults are gathered instead of failing at the first, so one run lists every key and language
    // affected for the code.
    const fautes: string[] = [];
    for (const cle of PUISSANCES)
      for (const langue of ['fr', 'en', 'de']) {
        // Only this key changes, so an oversized number in the text can come from nowhere else.
        const demesuree = texte(code, { ...base, [cle]: 1e12 }, langue);
        // Printed in kilowatts, 1e12 W would be 1,000,000,000: ten digits once the separators are
        // removed, above the limit of eight. The normal 1,500 W joins to four digits and stays
        // well below it.
        if (demesure(demesuree)) fautes.push(`${cle}=1e12: ${demesuree}`);
        // Large enough to survive rounding in either unit, as -3000 W or -3 kW, so a sign that
        // gets through is visible to the pattern.
        const sousZero = texte(code, { ...base, [cle]: -3000 }, langue);
        // availableW is exempt from the sign rule only: it is still tried at 1e12, and its
        // negative sentence is still built, so a failure there would be noticed.
        if (!SIGNEES.has(cle) && negatif(sousZero)) fautes.push(`${cle}=-3000: ${sousZero}`);
      }
    // Comparing with an empty list makes the failure message print the offending sentences
    // themselves, each with its key and value.
    expect(fautes).toEqual([]);
  });

  // Each figure is judged on its own: with a setpoint of 1e12 the sentence shows a dash but still
  // gives the 3,900 W budget. The sign is judged after rounding, so -0.4 and -0 read as 0 W while
  // -5 becomes a dash. DEROGATION_ACTIVE drops the unit along with the figure, whereas the other
  // sentences keep "W" after the dash. In the ECO_FLOOR_GRID row the first dash is punctuation and
  // the second replaces the figure.
  it.each<Cas>([
    ['DEROGATION_ACTIVE', { gridW: -1800, maxW: -3000 }, 'fr', 'Forçage en cours : — achetés sur — possibles.'],
    [
      'SURPLUS_SETPOINT',
      { setpointW: -1500, budgetW: -3900 },
      'fr',
      'Consigne de —~W servie par le surplus (—~W de budget).',
    ],
    [
      'SURPLUS_SETPOINT',
      { setpointW: 1e12, budgetW: 3900 },
      'en',
      'Setpoint of — W served by the surplus (3,900 W budget).',
    ],
    [
      'LOCK_MIN_OFF_CAPPED',
      { appliedW: 1e12, requestedW: -5, budgetW: 900 },
      'fr',
      'Le maintien OFF plafonne la consigne à —~W ; —~W étaient demandés sur 900~W de budget.',
    ],
    [
      'LOCK_MIN_OFF_CAPPED',
      { appliedW: -0, requestedW: 12500, budgetW: 2000 },
      'de',
      'Die Ausschalthaltung begrenzt den Sollwert auf 0 W; 12.500 W waren bei 2.000 W Budget angefordert.',
    ],
    [
      'EV_GRID_START',
      { gridW: -0.4, budgetW: 1e12, floorW: 1400.4 },
      'en',
      'Grid-assisted start: 0 W bought from the grid to top up the — W of surplus and reach the 1,400 W floor.',
    ],
    ['ECO_FLOOR_GRID', { gridW: 1e12 }, 'en', 'Floor served — — W bought from the grid'],
  ])('%s %j (%s)', (code, params, langue, attendu) => {
    // Uses the phrase helper again, with the row's own language, so the result does not depend on
    // the language left by the cases above.
    expect(phrase(code, params, langue)).toBe(nb(attendu));
  });
});
