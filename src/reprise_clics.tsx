import { useEffect } from 'react';
import { reprendreClics } from './premier_ecran_page';

/** Once its page is committed and its effects run (React holds the page's copy of the first screen), the copy's early taps. */
export function RepriseClics() {
  useEffect(() => reprendreClics(), []);
  return null;
}
