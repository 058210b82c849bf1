/**
 * Imported first by a file whose box is in Paris whatever the hour: the fake box reads its zone
 * when it loads, and keeps its days on the process's clock.
 */
process.env['QUV_ZONE_BOX'] = 'Europe/Paris';
process.env.TZ = 'Europe/Paris';
