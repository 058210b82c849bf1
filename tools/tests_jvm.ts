/**
 * `npm run jvm`: the native plugin's plain Java classes (no Android imports) compiled with javac and
 * tested with JUnit on the JVM, against the fake box (wss://, fixture certificate 1) and the fake
 * relay. Needs Debian's default-jdk-headless, libokhttp-java and junit4 (installed by .ci/run).
 *
 * The tests learn where the servers are, the pins and what the servers received from environment
 * variables and from a small HTTP endpoint ("/etat") on the loopback.
 */
import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { mkdir, readdir, rm } from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { certificatFixture, FakeBox, portFerme } from '../test/fake_box/fake_box';
import { FakeRelay } from '../test/fake_box/fake_relay';

const executer = promisify(execFile);
const RACINE = join(import.meta.dirname, '..');
const APP = join(RACINE, 'android', 'app', 'src');
const SOURCES = join(APP, 'main', 'java', 'com', 'quvpravexo', 'app', 'natif');
const TESTS = join(APP, 'test', 'java', 'com', 'quvpravexo', 'app', 'natif');
/**
 * Emptied and rebuilt by main on each run, and first on the classpath so that the tests find the
 * classes just compiled.
 */
const SORTIE = join(RACINE, 'android', 'app', 'build', 'tests-jvm');
const JARS = ['okhttp.jar', 'okio.jar', 'junit4.jar', 'hamcrest-core.jar'].map((j) => join('/usr/share/java', j));

/**
 * Upper-case hex pairs of the SHA-256 digest joined by colons: a byte of 10 gives "0A", and the 32
 * bytes make 95 characters. Without the padding a small byte would lose its leading zero.
 */
function empreinte(der: Uint8Array): string {
  return Array.from(createHash('sha256').update(der).digest(), (b) =>
    b.toString(16).toUpperCase().padStart(2, '0'),
  ).join(':');
}

/**
 * Looks in this folder alone, not in subfolders, and returns full paths, which javac takes as they
 * are.
 */
async function javas(dossier: string): Promise<string[]> {
  return (await readdir(dossier)).filter((f) => f.endsWith('.java')).map((f) => join(dossier, f));
}

/**
 * Resolves to the exit code; a failed compilation or test run rejects instead, and the handler at
 * the end turns that into exit code 1.
 */
async function main(): Promise<number> {
  const manquants = JARS.filter((j) => !existsSync(j));
  if (manquants.length > 0) {
    process.stderr.write(
      `Missing ${manquants.join(', ')}: apt-get install default-jdk-headless libokhttp-java junit4\n`,
    );
    return 1;
  }
  // Classes left from a source since deleted or renamed would otherwise still satisfy the
  // compiler.
  await rm(SORTIE, { recursive: true, force: true });
  await mkdir(SORTIE, { recursive: true });
  const classpath = [SORTIE, ...JARS].join(':');
  const tests = await javas(TESTS);
  // With -Werror a mere lint warning rejects here, before a server has started.
  await executer('javac', [
    '-encoding',
    'UTF-8',
    '-Xlint:all',
    '-Werror',
    '-d',
    SORTIE,
    '-cp',
    classpath,
    ...(await javas(SOURCES)),
    ...tests,
  ]);

  // Both servers present certificate 1, so the fingerprint of certificate 2 passed below matches
  // neither.
  const box = await FakeBox.demarrer({ certificat: 1 });
  const relais = await FakeRelay.demarrer({ certificat: 1 });
  // The counts are read at each request, whatever its path, so a test can compare them before and
  // after an action.
  const controle = http.createServer((_req, res) => {
    res.setHeader('content-type', 'application/json');
    res.end(
      JSON.stringify({
        boxConnexions: box.connexionsTotal,
        boxRequetes: box.requetes.length,
        relaisConnexions: relais.connexionsTotal,
        relaisTrames: relais.trames.length,
      }),
    );
  });
  // Port 0 lets the system pick a free one, known only once the server listens.
  await new Promise<void>((pret) => controle.listen(0, '127.0.0.1', () => pret()));
  try {
    // Helpers are compiled with the tests but not run: FooTest.java becomes
    // com.quvpravexo.app.natif.FooTest, Foo.java is left out.
    const classes = tests
      .filter((t) => t.endsWith('Test.java'))
      .map((t) => `com.quvpravexo.app.natif.${t.slice(t.lastIndexOf('/') + 1, -'.java'.length)}`);
    const env = {
      ...process.env,
      QUV_BOX_WSS: box.url,
      QUV_RELAIS_WSS: relais.url,
      QUV_CONTROLE: `http://127.0.0.1:${(controle.address() as AddressInfo).port}/etat`,
      QUV_EMPREINTE_1: empreinte(certificatFixture(1).der),
      QUV_EMPREINTE_2: empreinte(certificatFixture(2).der),
      QUV_CERT_1_PEM: certificatFixture(1).certPem,
      QUV_PORT_FERME: String(await portFerme()),
    };
    // JUnitCore exits non-zero when a test fails, which rejects; its report is on stdout, so it is
    // printed before the shorter error replaces this one.
    const { stdout, stderr } = await executer('java', ['-cp', classpath, 'org.junit.runner.JUnitCore', ...classes], {
      env,
    }).catch((e: { stdout?: string; stderr?: string; code?: number }) => {
      process.stdout.write(e.stdout ?? '');
      process.stderr.write(e.stderr ?? '');
      throw new Error(`JUnit failed (exit ${e.code ?? '?'})`);
    });
    process.stdout.write(stdout);
    process.stderr.write(stderr);
    return 0;
  } finally {
    controle.close();
    await relais.arreter();
    await box.arreter();
  }
}

main().then(
  (code) => process.exit(code),
  (e: unknown) => {
    process.stderr.write(`${e instanceof Error ? e.message : String(e)}\n`);
    process.exit(1);
  },
);
