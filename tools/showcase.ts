/** `npm start`: the app served by Vite, with the fake box answering on the loopback. */
import { createServer } from 'vite';
import { FakeBox } from '../test/fake_box/fake_box';

const PORT_BOX = Number(process.env['FAKE_BOX_PORT'] ?? 4444);

async function main(): Promise<void> {
  const box = await FakeBox.demarrer({ port: PORT_BOX, nom: 'Maison démo', helloTimeoutMs: 10_000 });
  const vite = await createServer({ server: { host: '127.0.0.1' } });
  await vite.listen();
  vite.printUrls();
  console.log(`  fake box: ${box.url}`);
  const arreter = async () => {
    await vite.close();
    await box.arreter();
    process.exit(0);
  };
  process.on('SIGINT', () => void arreter());
  process.on('SIGTERM', () => void arreter());
}

void main();
