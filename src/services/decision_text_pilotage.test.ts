/*
 * Checks word for word the sentences that decision codes yield in French, English and German. One
 * table of rows feeds three tests: the exact text in each language, resistance to odd parameter
 * values, and the presence of each row's code among the described codes. A second table, written
 * inside its test, holds variants in a single language and feeds nothing else. The clock and
 * language set-up is called before the tables are built, and the times written in the expected
 * texts hold only for the Paris zone.
 */
import { describe, expect, it } from 'vitest';
import { figerHorlogeEtLangue, INCONNU, nb, parLangue, phrase, type Cas, type Ligne } from '../../test/phrases_test';
import { codesDecrits } from './decision_text';

// Called while the module loads, before any test is registered. The instant is 11:00 in Paris, so
// the three timestamps below lie 3 hours, 7 hours and 19.5 hours ahead of it. In mid-March Paris
// is one hour ahead of UTC; moving these dates past the change to summer time at the end of the
// month would turn an expected 14:00 into 15:00 and break the rows that print a time.
figerHorlogeEtLangue(new Date('2026-03-14T10:00:00Z'));

// On the phone's clock (Paris): 14:00 and 18:00 the same day, 06:30 the next morning.
const DEBUT = '2026-03-14T13:00:00Z';
/**
 * Serves as the ready-by time of the scheduled floor and as the end of a heat pump block. 17:00
 * UTC is 18:00 in Paris, which is what the expected texts print, without a date.
 */
const FIN = '2026-03-14T17:00:00Z';
/**
 * Falls on the next calendar day, to cover an end time past midnight. The row that uses it,
 * STORAGE_DISCHARGE_BLOCKED, expects a bare "06:30": the sentence does not say that the time
 * belongs to the following day.
 */
const MATIN = '2026-03-15T05:30:00Z';
/**
 * The ending shared by the three BATTERY_RESERVE rows, indexed 0 for French, 1 for English and 2
 * for German, the same order as the texts of a row. Each text starts with a space because the rows
 * paste it directly after a word or a closing parenthesis.
 */
const REGLE = [
  ' — il y a du surplus, mais une règle interdit de le distribuer.',
  ' — there is surplus, but a rule forbids distributing it.',
  ' — es gibt Überschuss, aber eine Regel verbietet, ihn zu verteilen.',
] as const;

/**
 * Each row holds a code, its parameters, then the French, English and German texts in that order;
 * swapping two texts makes both languages fail. A code may appear in several rows, usually once
 * with the bare minimum and again with optional figures: HEAT_PUMP_PEAK_BLOCK needs maxBlockS,
 * while endsAt only adds "until 18:00". The rows at the end spread INCONNU in place of the three
 * texts, for a required figure that is absent or of the wrong type. A new row also enters the
 * odd-value test, unless its parameters are empty, and the code list check.
 */
const lignes: Ligne[] = [
  [
    'TANK_HEAT_GRID',
    { tempC: 45.5, targetC: 55, gridW: 1500, remainingWh: 2500 },
    "Ballon à 45,5 °C pour 55 °C visés : 2,5~kWh manquent, 1,5~kW achetés au réseau, étalés jusqu'à l'heure visée.",
    'Water tank at 45.5 °C for a 55 °C target: 2.5~kWh missing, 1.5~kW bought from the grid, spread until the target time.',
    'Warmwasserspeicher bei 45,5 °C für angestrebte 55 °C: 2,5~kWh fehlen, 1,5~kW aus dem Netz bezogen, bis zur Zielzeit verteilt.',
  ],
  [
    'TANK_HEAT_GRID',
    { tempC: 45.5, targetC: 55, gridW: 1500, remainingWh: 2500, atMaximum: true },
    "Ballon à 45,5 °C pour 55 °C visés : 2,5~kWh manquent, 1,5~kW achetés au réseau — au maximum, l'heure visée approche.",
    'Water tank at 45.5 °C for a 55 °C target: 2.5~kWh missing, 1.5~kW bought from the grid — at maximum, the target time is near.',
    'Warmwasserspeicher bei 45,5 °C für angestrebte 55 °C: 2,5~kWh fehlen, 1,5~kW aus dem Netz bezogen — mit maximaler Leistung, die Zielzeit rückt näher.',
  ],
  [
    'TANK_TARGET_MET',
    { tempC: 55, targetC: 55 },
    'Ballon à 55 °C : les 55 °C visés sont atteints, plus rien à acheter.',
    'Water tank at 55 °C: the 55 °C target is reached, nothing more to buy.',
    'Warmwasserspeicher bei 55 °C: Die angestrebten 55 °C sind erreicht, es wird nichts mehr bezogen.',
  ],
  [
    'TANK_SENSOR_UNUSABLE',
    { cause: 'stale' },
    "Sonde du ballon inutilisable (cause inconnue) : sans besoin en kWh déclaré, rien n'est acheté. Vérifiez la sonde.",
    'Water tank sensor unusable (unknown cause): with no kWh need declared, nothing is bought. Check the sensor.',
    'Fühler des Warmwasserspeichers nicht nutzbar (Ursache unbekannt): Ohne angegebenen kWh-Bedarf wird nichts bezogen. Prüfen Sie den Fühler.',
  ],
  [
    'TANK_SENSOR_UNUSABLE',
    { cause: 'stale', ageS: 1830, fallback: 'dailyEnergy', targetWh: 6000, gridW: 800 },
    'Sonde du ballon inutilisable (dernière température il y a 30 min) : repli sur 6,0~kWh par jour, 800~W achetés au réseau. Vérifiez la sonde.',
    'Water tank sensor unusable (last temperature 30 min ago): falling back to 6.0~kWh per day, 800~W bought from the grid. Check the sensor.',
    'Fühler des Warmwasserspeichers nicht nutzbar (letzte Temperatur vor 30 Min.): Rückfall auf 6,0~kWh pro Tag, 800~W aus dem Netz bezogen. Prüfen Sie den Fühler.',
  ],
  [
    'HEAT_PUMP_PEAK_BLOCK',
    { maxBlockS: 7199 },
    'PAC bloquée pendant le prix fort, 119 min au plus.',
    'Heat pump blocked during the peak price, 119 min at most.',
    'Wärmepumpe während des Spitzenpreises gesperrt, höchstens 119 Min.',
  ],
  [
    'HEAT_PUMP_PEAK_BLOCK',
    { maxBlockS: 7199, endsAt: FIN },
    "PAC bloquée pendant le prix fort, jusqu'à 18:00, 119 min au plus.",
    'Heat pump blocked during the peak price, until 18:00, 119 min at most.',
    'Wärmepumpe während des Spitzenpreises bis 18:00 gesperrt, höchstens 119 Min.',
  ],
  [
    'HEAT_PUMP_BLOCK_LIMIT',
    { blockedS: 7200, maxBlockS: 7200 },
    'PAC bloquée depuis 120 min : durée maximale de 120 min atteinte, retour au fonctionnement normal.',
    'Heat pump blocked for 120 min: the maximum of 120 min is reached, back to normal operation.',
    'Wärmepumpe seit 120 Min. gesperrt: Höchstdauer von 120 Min. erreicht, zurück zum Normalbetrieb.',
  ],
  [
    'HEAT_PUMP_PEAK_BLOCK_REFUSED',
    {},
    'Blocage au prix fort désactivé pour cette PAC : elle reste en fonctionnement normal.',
    'Blocking at the peak price is turned off for this heat pump: it stays in normal operation.',
    'Sperre bei Spitzenpreis für diese Wärmepumpe deaktiviert: Sie bleibt im Normalbetrieb.',
  ],
  [
    'HEAT_PUMP_PEAK_BLOCK_REFUSED',
    { endsAt: FIN },
    "Blocage au prix fort désactivé pour cette PAC : elle reste en fonctionnement normal jusqu'à 18:00.",
    'Blocking at the peak price is turned off for this heat pump: it stays in normal operation until 18:00.',
    'Sperre bei Spitzenpreis für diese Wärmepumpe deaktiviert: Sie bleibt bis 18:00 im Normalbetrieb.',
  ],
  [
    'SG_FORCED',
    { estimatedW: 2500, budgetW: 3000 },
    'Pompe à chaleur en état 4 (forcé) — estimation 2_500~W sur 3_000~W de budget.',
    'Heat pump in state 4 (forced) — estimated 2,500 W from a 3,000 W budget.',
    'Wärmepumpe in Zustand 4 (erzwungen) — geschätzt 2.500 W bei 3.000 W Budget.',
  ],
  [
    'SG_RECOMMENDED',
    { estimatedW: 1200, budgetW: 1500 },
    'Pompe à chaleur en état 3 (recommandation) — estimation 1_200~W sur 1_500~W de budget.',
    'Heat pump in state 3 (recommendation) — estimated 1,200 W from a 1,500 W budget.',
    'Wärmepumpe in Zustand 3 (Empfehlung) — geschätzt 1.200 W bei 1.500 W Budget.',
  ],
  [
    'SG_NORMAL',
    { budgetW: 300 },
    'Aucun surplus (300~W) — pompe à chaleur en état 2 (normal, sans consigne).',
    'No surplus (300 W) — heat pump in state 2 (normal, no setpoint).',
    'Kein Überschuss (300 W) — Wärmepumpe in Zustand 2 (normal, ohne Sollwert).',
  ],
  [
    'ECO_FLOOR_SCHEDULED',
    { remainingWh: 3000, startsAt: DEBUT, readyBy: FIN },
    "3,0~kWh à charger, au plus tard à partir de 14:00 pour être prête à 18:00 : rien n'est acheté pour l'instant.",
    '3.0~kWh to charge, starting by 14:00 at the latest to be ready at 18:00: nothing is bought for now.',
    '3,0~kWh zu laden, spätestens ab 14:00, um bis 18:00 fertig zu sein: Vorerst wird nichts bezogen.',
  ],
  [
    'ECO_FLOOR_SCHEDULED',
    { remainingWh: 3000, startsAt: DEBUT, readyBy: FIN, regime: 'estimated' },
    "environ 3,0~kWh à charger, au plus tard à partir de 14:00 pour être prête à 18:00 : rien n'est acheté pour l'instant.",
    'about 3.0~kWh to charge, starting by 14:00 at the latest to be ready at 18:00: nothing is bought for now.',
    'etwa 3,0~kWh zu laden, spätestens ab 14:00, um bis 18:00 fertig zu sein: Vorerst wird nichts bezogen.',
  ],
  [
    'DEROGATION_ACTIVE',
    { gridW: 1500, maxW: 3700 },
    'Forçage en cours : 1,5~kW achetés sur 3,7~kW possibles.',
    'Forced run in progress: 1.5~kW bought of 3.7~kW possible.',
    'Erzwungener Betrieb läuft: 1,5~kW bezogen von 3,7~kW möglichen.',
  ],
  [
    'DEROGATION_ACTIVE',
    { gridW: 1500, maxW: 3700, boundBy: 'drawCap', targetWh: 5000, deliveredWh: 2000 },
    "Forçage en cours : 1,5~kW achetés sur 3,7~kW possibles, bornée par l'autorisation de soutirage ; 2,0~kWh livrés sur 5,0~kWh visés.",
    'Forced run in progress: 1.5~kW bought of 3.7~kW possible, limited by the permitted grid import; 2.0~kWh delivered out of 5.0~kWh targeted.',
    'Erzwungener Betrieb läuft: 1,5~kW bezogen von 3,7~kW möglichen, begrenzt durch die zulässige Netzbezugsleistung; 2,0~kWh von angestrebten 5,0~kWh geliefert.',
  ],
  ['DEROGATION_ENDED', {}, 'Boost terminé.', 'Boost finished.', 'Boost beendet.'],
  [
    'DEGRADED_L2',
    {},
    'Consigne de repli : le compteur est muet et le watchdog a suspendu la planification.',
    'Fallback setpoint: the meter is silent and the watchdog has suspended planning.',
    'Ersatzsollwert: Der Zähler ist stumm und der Watchdog hat die Planung ausgesetzt.',
  ],
  [
    'SAFE_STATE_RELAY',
    {},
    'État sûr avant retrait : tous les relais sont ouverts.',
    'Safe state before removal: all relays are open.',
    'Sicherer Zustand vor dem Entfernen: Alle Relais sind offen.',
  ],
  [
    'SAFE_STATE_SETPOINT',
    {},
    'État sûr avant retrait : consigne ramenée à 0 W.',
    'Safe state before removal: setpoint brought down to 0 W.',
    'Sicherer Zustand vor dem Entfernen: Sollwert auf 0 W gesetzt.',
  ],
  [
    'SAFE_STATE_SG_READY',
    {},
    'État sûr avant retrait : état 2 (normal), jamais le blocage.',
    'Safe state before removal: state 2 (normal), never the block.',
    'Sicherer Zustand vor dem Entfernen: Zustand 2 (normal), nie die Sperre.',
  ],
  [
    'LOAD_UNAVAILABLE',
    { frozenW: 12_345 },
    "Charge en défaut : aucune commande n'est émise, et 12_345~W restent comptés au budget.",
    'Load faulty: no command is sent, and 12,345 W remain counted in the budget.',
    'Last gestört: Es wird kein Befehl gesendet, und 12.345 W bleiben im Budget angerechnet.',
  ],
  [
    'LOCK_MIN_ON',
    { appliedW: 1000, budgetW: 600 },
    'Le maintien ON a relevé la consigne à 1_000~W ; le budget en payait 600~W.',
    'The hold-on raised the setpoint to 1,000 W; the budget paid for 600 W.',
    'Die Einschalthaltung hat den Sollwert auf 1.000 W angehoben; das Budget bezahlte 600 W.',
  ],
  [
    'LOCK_MIN_OFF',
    { requestedW: 1000, budgetW: 1500 },
    "Le maintien OFF interdit l'enclenchement ; le budget payait pourtant 1_000~W sur 1_500~W disponibles.",
    'The hold-off prevents switching on; the budget nevertheless paid for 1,000 W of 1,500 W available.',
    'Die Ausschalthaltung verhindert das Einschalten; das Budget bezahlte dennoch 1.000 W von 1.500 W verfügbar.',
  ],
  [
    'LOCK_MIN_OFF_CAPPED',
    { appliedW: 500, requestedW: 1000, budgetW: 1500 },
    'Le maintien OFF plafonne la consigne à 500~W ; 1_000~W étaient demandés sur 1_500~W de budget.',
    'The hold-off caps the setpoint at 500 W; 1,000 W were requested from a 1,500 W budget.',
    'Die Ausschalthaltung begrenzt den Sollwert auf 500 W; 1.000 W waren bei 1.500 W Budget angefordert.',
  ],
  [
    'LOCK_MIN_STATE_HOLD',
    { state: 3.7 },
    'État 3 maintenu par protection anti court-cycle.',
    'State 3 held by anti-short-cycle protection.',
    'Zustand 3 durch Taktschutz gehalten.',
  ],
  [
    'SURPLUS_SETPOINT',
    { setpointW: 1500, budgetW: 1650, stepped: true },
    'Consigne de 1_500~W servie par le surplus, arrondie sur un palier déclaré (1_650~W de budget).',
    'Setpoint of 1,500 W served by the surplus, rounded to a declared stage (1,650 W budget).',
    'Sollwert 1.500 W aus dem Überschuss bedient, auf eine angegebene Stufe gerundet (1.650 W Budget).',
  ],
  [
    'SURPLUS_SETPOINT',
    { setpointW: 1500, budgetW: 1650, stepped: 'yes' },
    'Consigne de 1_500~W servie par le surplus (1_650~W de budget).',
    'Setpoint of 1,500 W served by the surplus (1,650 W budget).',
    'Sollwert 1.500 W aus dem Überschuss bedient (1.650 W Budget).',
  ],
  [
    'SURPLUS_SETPOINT',
    { setpointW: -123456, budgetW: 1650 },
    'Consigne de —~W servie par le surplus (1_650~W de budget).',
    'Setpoint of — W served by the surplus (1,650 W budget).',
    'Sollwert — W aus dem Überschuss bedient (1.650 W Budget).',
  ],
  [
    'SURPLUS_INSUFFICIENT',
    { budgetW: 0 },
    "Aucun surplus à distribuer (0~W) — rien n'est commandé.",
    'No surplus to distribute (0 W) — nothing is commanded.',
    'Kein Überschuss zu verteilen (0 W) — nichts wird befohlen.',
  ],
  [
    'BELOW_MIN_POWER',
    { budgetW: 300, minPowerW: 500 },
    "Budget de 300~W sous le premier palier (500~W) — rien n'est commandé, le budget passe à la charge suivante.",
    'Budget of 300 W below the first stage (500 W) — nothing is commanded, the budget goes to the next load.',
    'Budget von 300 W unter der ersten Stufe (500 W) — nichts wird befohlen, das Budget geht an die nächste Last.',
  ],
  [
    'BELOW_MIN_POWER',
    { budgetW: 300, minPowerW: 500, state: 3 },
    "Budget de 300~W sous l'état 3 (500~W estimés) — maintien en état 2, le budget passe à la charge suivante.",
    'Budget of 300 W below state 3 (500 W estimated) — kept in state 2, the budget goes to the next load.',
    'Budget von 300 W unter Zustand 3 (500 W geschätzt) — bleibt in Zustand 2, das Budget geht an die nächste Last.',
  ],
  [
    'BATTERY_RESERVE',
    { withheldW: 1200, socPercent: 19.9 },
    `Budget annulé par la recharge prioritaire de la batterie${REGLE[0]}`,
    `Budget cancelled by priority battery charging${REGLE[1]}`,
    `Budget durch das vorrangige Laden des Speichers aufgehoben${REGLE[2]}`,
  ],
  [
    'BATTERY_RESERVE',
    { socPercent: 19.9, reservePercent: 20 },
    `Budget annulé par la recharge prioritaire de la batterie (19 % sous le seuil de 20 %)${REGLE[0]}`,
    `Budget cancelled by priority battery charging (19 % below the 20 % threshold)${REGLE[1]}`,
    `Budget durch das vorrangige Laden des Speichers aufgehoben (19 % unter der Schwelle von 20 %)${REGLE[2]}`,
  ],
  [
    'BATTERY_RESERVE',
    { socPercent: 19.9, reservePercent: 20, withheldW: 1200 },
    `1_200~W de surplus retenus par la recharge prioritaire de la batterie (19 % sous le seuil de 20 %)${REGLE[0]}`,
    `1,200 W of surplus withheld by priority battery charging (19 % below the 20 % threshold)${REGLE[1]}`,
    `1.200 W Überschuss durch das vorrangige Laden des Speichers zurückgehalten (19 % unter der Schwelle von 20 %)${REGLE[2]}`,
  ],
  [
    'RECREDIT_SUSPENDED',
    { refusedSinceS: 125 * 60 + 0.6, withheldW: 1234.5 },
    'Ne suit pas la commande depuis 2 h 05 : 1,2~kW retenus, les charges suivantes reçoivent moins.',
    'Not following its command for 2 h 05 min: 1.2~kW held back, the next loads receive less.',
    'Folgt dem Befehl seit 2 Std. 05 Min. nicht: 1,2~kW zurückgehalten, die nächsten Lasten erhalten weniger.',
  ],
  [
    'PHASE_LIMIT',
    { limitW: 5750, requiredW: 7400 },
    "Limite de phase atteinte : 5_750~W disponibles pour 7_400~W exigés — ce n'est pas le surplus qui manque.",
    'Phase limit reached: 5,750 W available for 7,400 W required — it is not the surplus that is short.',
    'Phasengrenze erreicht: 5.750 W verfügbar für 7.400 W benötigt — es fehlt nicht am Überschuss.',
  ],
  [
    'DRAW_CAP',
    { source: 'gridOperator', phase: 'L2', overshootW: 350, shed: true },
    "Le gestionnaire de réseau limite le soutirage sur la phase L2, 350~W au-dessus : charge réduite pour respecter sa consigne — c'est une consigne du réseau, elle ne se règle pas ici.",
    'The grid operator limits the draw on phase L2, 350~W over: load reduced to respect its instruction — it is a grid instruction and cannot be changed here.',
    'Der Netzbetreiber begrenzt den Bezug auf Phase L2, 350~W darüber: Last reduziert, um seine Vorgabe einzuhalten — eine Vorgabe des Netzes, sie lässt sich hier nicht ändern.',
  ],
  [
    'DRAW_CAP',
    { source: 'foo', overshootW: 0 },
    'Plafond de soutirage atteint : charge non servie.',
    'Draw limit reached: load not served.',
    'Bezugsgrenze erreicht: Last nicht versorgt.',
  ],
  [
    'DRAW_CAP',
    { source: 'connection', overshootW: 1500, shed: true },
    "Le branchement atteint sa limite, 1_500~W au-dessus : charge réduite pour ne pas faire disjoncter — réduire la consommation de la maison, ou revoir l'abonnement si cela revient souvent.",
    'The electrical service is at its limit, 1,500~W over: load reduced so nothing trips — reduce consumption in the house, or review the electrical service if it keeps happening.',
    'Der Netzanschluss erreicht seine Grenze, 1.500~W darüber: Last reduziert, damit nichts auslöst — den Verbrauch im Haus senken oder, wenn es öfter vorkommt, den Netzanschluss prüfen lassen.',
  ],
  [
    'DRAW_CAP',
    { source: 'selfImposed', overshootW: 0.8, shed: false },
    "Votre plafond de soutirage est atteint : charge non servie — c'est un plafond que vous avez fixé, il peut se relever.",
    'Your draw limit is reached: load not served — it is a limit you set yourself, and it can be raised.',
    'Ihre Bezugsgrenze ist erreicht: Last nicht versorgt — eine Grenze, die Sie selbst gesetzt haben; sie lässt sich anheben.',
  ],
  [
    'DRAW_CAP',
    { source: 'x.selfImposed', shed: true },
    "Votre plafond de soutirage est atteint : charge réduite pour le tenir — c'est un plafond que vous avez fixé, il peut se relever.",
    'Your draw limit is reached: load reduced to stay within it — it is a limit you set yourself, and it can be raised.',
    'Ihre Bezugsgrenze ist erreicht: Last reduziert, um sie einzuhalten — eine Grenze, die Sie selbst gesetzt haben; sie lässt sich anheben.',
  ],
  [
    'OVERLOAD_THROTTLED',
    { limitA: 25, cut: true },
    'Coupée : le branchement atteignait sa limite (25~A par phase) ; la charge reprend dès que la place revient',
    'Cut: the electrical service reached its limit (25~A per phase); charging resumes as soon as there is room again',
    'Abgeschaltet: der Netzanschluss erreichte seine Grenze (25~A pro Phase); die Ladung setzt wieder ein, sobald Platz frei wird',
  ],
  [
    'OVERLOAD_THROTTLED',
    { limitA: 25.9, cut: false, toA: 16.7, phase: 'L1' },
    'Abaissée à 16~A : le branchement atteignait sa limite (phase L1, 25~A)',
    'Lowered to 16~A: the electrical service reached its limit (phase L1, 25~A)',
    'Auf 16~A abgesenkt: der Netzanschluss erreichte seine Grenze (Phase L1, 25~A)',
  ],
  [
    'STORAGE_DISCHARGE_BLOCKED',
    { evPowerW: 7400, endsAt: MATIN },
    "Décharge de la batterie bloquée : la voiture charge en heures creuses (7,4~kW), jusqu'à 06:30.",
    'Battery discharge blocked: the car is charging during off-peak hours (7.4~kW), until 06:30.',
    'Entladung des Speichers gesperrt: das Auto lädt in der Niedertarifzeit (7,4~kW), bis 06:30.',
  ],
  [
    'STORAGE_AUTOMATIC',
    { cause: 'degraded' },
    'La batterie suit son propre pilotage (onduleur) : mode dégradé, le moteur ne commande plus rien.',
    'The battery follows its own control (inverter): degraded mode, the controller no longer commands anything.',
    'Der Speicher folgt seiner eigenen Steuerung (Wechselrichter): Notbetrieb, die Steuerung befiehlt nichts mehr.',
  ],
  [
    'STORAGE_NOT_PROTECTED',
    { cause: 'noRevertTimer' },
    "Batterie non protégée : la voiture charge en heures creuses, mais la batterie n'a pas de minuteur de retour, le moteur ne la commande pas ; elle se décharge dans la voiture.",
    'Battery not protected: the car is charging during off-peak hours, but the battery has no revert timer, so the controller does not command it; it discharges into the car.',
    'Speicher nicht geschützt: das Auto lädt in der Niedertarifzeit, aber der Speicher hat keinen Rückfall-Timer, die Steuerung befiehlt ihn nicht; er entlädt sich ins Auto.',
  ],
  // A needed figure missing, or of another type.
  ['TANK_HEAT_GRID', { tempC: '45', targetC: 55, gridW: 1500, remainingWh: 2500 }, ...INCONNU],
  ['TANK_TARGET_MET', { tempC: 55 }, ...INCONNU],
  ['TANK_SENSOR_UNUSABLE', { fallback: 'dailyEnergy', targetWh: 6000 }, ...INCONNU],
  ['HEAT_PUMP_PEAK_BLOCK', { endsAt: FIN }, ...INCONNU],
  ['HEAT_PUMP_BLOCK_LIMIT', { blockedS: 60 }, ...INCONNU],
  ['SG_FORCED', { estimatedW: 2500 }, ...INCONNU],
  ['SG_NORMAL', { budgetW: null }, ...INCONNU],
  ['ECO_FLOOR_SCHEDULED', { remainingWh: 3000, startsAt: DEBUT, readyBy: 'ce soir' }, ...INCONNU],
  ['DEROGATION_ACTIVE', { gridW: 1500 }, ...INCONNU],
  ['LOAD_UNAVAILABLE', {}, ...INCONNU],
  ['LOCK_MIN_OFF_CAPPED', { appliedW: 500, requestedW: 1000 }, ...INCONNU],
  ['LOCK_MIN_STATE_HOLD', { state: '3' }, ...INCONNU],
  ['RECREDIT_SUSPENDED', { refusedSinceS: 60 }, ...INCONNU],
  ['PHASE_LIMIT', { limitW: 5750 }, ...INCONNU],
  ['DRAW_CAP', { phase: 'L1', shed: true }, ...INCONNU],
  ['OVERLOAD_THROTTLED', { limitA: 25, cut: false }, ...INCONNU],
  ['OVERLOAD_THROTTLED', { limitA: 25, toA: 16 }, ...INCONNU],
  ['OVERLOAD_THROTTLED', { cut: true }, ...INCONNU],
  ['STORAGE_DISCHARGE_BLOCKED', { evPowerW: 7400, endsAt: 'demain' }, ...INCONNU],
  ['STORAGE_AUTOMATIC', {}, ...INCONNU],
  ['STORAGE_NOT_PROTECTED', { cause: ' ' }, ...INCONNU],
];

// The rows also fix how figures are cut. Durations, percentages, amperes and states drop their
// fraction: 7199 s is 119.98 minutes and reads 119 min, 19.9 % reads 19 %, 25.9 A reads 25 A, and
// state 3.7 reads 3. Rounding to nearest would print 120 min or 20 %, and the battery sentence
// would then say "20 % below the 20 % threshold". Powers in kW keep one decimal, so 1234.5 W reads
// 1.2 kW.
describe('decision sentences of heating, load control, grid limits and storage', () => {
  // parLangue turns the five-part rows into cases of four values: code, parameters, language and
  // the text expected in that language. Each language is therefore a test of its own, and the
  // title shows code, parameters and language, which tells apart the several rows of one code.
  it.each(parLangue(lignes))('%s %j (%s)', (code, params, langue, attendu) => {
    // The comparison is exact, so punctuation and the kind of space count as much as the words. It
    // also separates two outcomes that are easy to confuse. A required figure that is missing
    // replaces the whole sentence by INCONNU, whereas a figure that is present but out of range
    // keeps the sentence and shows a dash: a setpoint of -123456 W gives "Setpoint of — W" and the
    // 1,650 W budget is still printed.
    expect(phrase(code, params, langue)).toBe(nb(attendu));
  });

  // These cases already name their language, so they skip parLangue and check one text each. They
  // cover branches where one language is enough: other causes, optional parts left out, and
  // near-miss values. "stale " with its trailing space does not select the "stale" text and gives
  // "unknown cause", even though ageS is present; " estimated" likewise loses the word "about".
  // Trimming the values before the comparison would make these cases fail. Rows placed here do not
  // reach the odd-value test or the code list check.
  it.each<Cas>([
    [
      'TANK_SENSOR_UNUSABLE',
      { cause: 'disconnected', ageS: 600 },
      'de',
      'Fühler des Warmwasserspeichers nicht nutzbar (Fühler getrennt): Ohne angegebenen kWh-Bedarf wird nichts bezogen. Prüfen Sie den Fühler.',
    ],
    // "cause" and "fallback" are compared as sent.
    [
      'TANK_SENSOR_UNUSABLE',
      { cause: 'stale ', ageS: 600, fallback: 'dailyEnergy ' },
      'en',
      'Water tank sensor unusable (unknown cause): with no kWh need declared, nothing is bought. Check the sensor.',
    ],
    [
      'ECO_FLOOR_SCHEDULED',
      { remainingWh: 3000, startsAt: DEBUT, readyBy: FIN, regime: ' estimated' },
      'en',
      '3.0~kWh to charge, starting by 14:00 at the latest to be ready at 18:00: nothing is bought for now.',
    ],
    [
      'DEROGATION_ACTIVE',
      { gridW: 1500, maxW: 3700, targetWh: 5000 },
      'en',
      'Forced run in progress: 1.5~kW bought of 3.7~kW possible.',
    ],
    [
      'DEROGATION_ACTIVE',
      { gridW: 1500, maxW: 3700, boundBy: 'phaseLimit' },
      'fr',
      'Forçage en cours : 1,5~kW achetés sur 3,7~kW possibles.',
    ],
    [
      'STORAGE_AUTOMATIC',
      { cause: 'peak' },
      'fr',
      'La batterie suit son propre pilotage (onduleur) : hors heures creuses.',
    ],
    [
      'STORAGE_AUTOMATIC',
      { cause: 'evNotCharging' },
      'de',
      'Der Speicher folgt seiner eigenen Steuerung (Wechselrichter): kein Auto lädt.',
    ],
    [
      'STORAGE_AUTOMATIC',
      { cause: 'sun' },
      'en',
      'The battery follows its own control (inverter): cause unknown to this version.',
    ],
    [
      'STORAGE_NOT_PROTECTED',
      { cause: 'noDischargeControl' },
      'en',
      'Battery not protected: the car is charging during off-peak hours, but the battery has no controllable discharge limit; it discharges into the car.',
    ],
    [
      'STORAGE_NOT_PROTECTED',
      { cause: 'x' },
      'fr',
      'Batterie non protégée : la voiture charge en heures creuses, mais la batterie ne peut pas être protégée ; elle se décharge dans la voiture.',
    ],
    [
      'STORAGE_DISCHARGE_BLOCKED',
      { evPowerW: 900, until: '06:00' },
      'en',
      'Battery discharge blocked: the car is charging during off-peak hours (900~W), until 06:00.',
    ],
    [
      'OVERLOAD_THROTTLED',
      { limitA: 32, cut: true, phase: 'L3' },
      'de',
      'Abgeschaltet: der Netzanschluss erreichte seine Grenze (Phase L3, 32~A); die Ladung setzt wieder ein, sobald Platz frei wird',
    ],
  ])('variant %s %j (%s)', (code, params, langue, attendu) => {
    // Several variants check that an incomplete option is dropped without losing the sentence. For
    // DEROGATION_ACTIVE, a targetWh of 5000 without deliveredWh leaves out the progress part, and
    // an unlisted boundBy leaves out the limit, while gridW and maxW still give the 1.5 and 3.7
    // kW. For STORAGE_NOT_PROTECTED, an unlisted cause "x" gets a general wording, whereas the
    // blank cause in the main table gives INCONNU.
    expect(phrase(code, params, langue)).toBe(nb(attendu));
  });

  // Each figure of each row in turn of a wrong type or out of range: never a failure nor an empty text.
  const valeursBizarres: unknown[] = [null, '', ' ', 'x', '12', true, false, [], [1, 2], {}, -1, -0.4, 1e21, -1e21];
  // Rows with empty parameters are left out because the loops below would run zero times for them
  // and the test would pass without checking anything. The callback takes only the first two
  // values of a row; the three expected texts are ignored, since altered parameters have no fixed
  // wording here.
  it.each(lignes.filter(([, params]) => Object.keys(params).length > 0))(
    'survives any odd figure in %s %j',
    (code, params) => {
      // One parameter is altered at a time while the others keep the row's values, so a bad figure
      // is met after the valid ones have let the sentence get that far. A row with 4 parameters,
      // such as the first, produces 4 × 14 × 3 = 168 sentences within a single test.
      for (const cle of Object.keys(params)) {
        // The values probe different guards. "12" looks numeric but is a string, and true or false
        // may be mistaken for a flag. With wattsGroupes and a minimum of 0, -1 gives a dash, while
        // -0.4 rounds to zero, passes the minimum and prints "0" without a sign. The two values of
        // magnitude 1e21 lie far outside any accepted range, and number formatting must not be
        // reached with them.
        for (const v of valeursBizarres) {
          // Each language builds its own template text, so a figure pasted without a check in one
          // of them would go unnoticed if only another were tried. The locale also changes the
          // number pattern and the plural rule.
          for (const langue of ['fr', 'en', 'de']) {
            // The override must come after the spread: the other way round, the row's own value
            // would win and nothing odd would be tested. Building a new object also leaves the row
            // untouched, which matters because the same table is shared with the other tests.
            const texte = phrase(code, { ...params, [cle]: v }, langue);
            // Trimming makes a text of spaces alone fail as well. The wording is left open on
            // purpose: the INCONNU sentence, a dash in place of the figure or a shorter sentence
            // without the option are all accepted.
            expect(texte.trim()).not.toBe('');
            // Looks for the traces JavaScript leaves when a missing or wrong value is pasted into
            // a template, such as "[object Object]" for {}. The pattern is case-sensitive and
            // matches inside words. The French "annulé" passes because it has a single l, but an
            // English text containing "annulled" would fail, so new wording must avoid such words.
            expect(texte).not.toMatch(/undefined|null|NaN|\[object/);
          }
        }
      }
    },
  );

  // Guards the full list of codes rather than their wording. Adding or removing a described code
  // requires changing the number in the title and in the assertion together.
  it('gives all 66 codes a sentence of their own', () => {
    // The list comes from the module under test, not from the table above, so it also includes
    // codes that have no row in this table, such as those a different family of sentences
    // contributes.
    const codes = codesDecrits();
    // Counting through a Set means that a code listed twice counts once, so a duplicate cannot
    // make up for a code that has disappeared.
    expect(new Set(codes).size).toBe(66);
    // The check goes one way: every code in the main table must be described, but a described code
    // needs no row here. Repeated codes do no harm, as arrayContaining only asks for membership.
    // It matters most for the INCONNU rows: a misspelt code would also give the "cannot describe
    // yet" sentence, so its text comparison would pass and only this line would reveal the
    // mistake.
    expect(codes).toEqual(expect.arrayContaining(lignes.map(([c]) => c)));
  });
});
