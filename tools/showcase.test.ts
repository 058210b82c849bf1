import { describe, expect, it } from 'vitest';
import { texteAccueil } from './showcase';

describe('what npm start prints', () => {
  it('says what a newcomer can do with each address, and gives accounts only for the box to add by hand', () => {
    const texte = texteAccueil({
      app: 'https://127.0.0.1:5173/',
      relais: 'wss://127.0.0.1:5173/relais',
      portBox: 4444,
      client: { nom: 'marie', motDePasse: 'Quv-aaaaX9' },
      admin: { nom: 'installateur', motDePasse: 'Quv-bbbbX9' },
    }).join('\n');
    expect(texte).toContain('The app: https://127.0.0.1:5173/');
    expect(texte).toContain("the fake relay on the app's own\n     address (wss://127.0.0.1:5173/relais)");
    expect(texte).toContain('when the browser warns on the first open, accept it once');
    expect(texte).toContain('"Ajouter manuellement",\n     host 127.0.0.1, port 4444. Sign in with marie / Quv-aaaaX9');
    expect(texte).toContain('installateur / Quv-bbbbX9 opens the administrator session');
    expect(texte).toContain('"mode démo"');
    // The showcase's own accounts are the build's business: not printed.
    expect(texte).not.toMatch(/demo \//);
  });
});
