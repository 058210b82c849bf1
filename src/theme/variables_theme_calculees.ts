// What `virtual:variables-theme` holds, computed where it is read: the tests' stand-in for the build's.
import { variablesDesThemes } from './variables_fixes';

export default variablesDesThemes();
