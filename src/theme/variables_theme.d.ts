// Written by the build from `variablesDesThemes()` (vite.config.ts).
declare module 'virtual:variables-theme' {
  const variables: import('./variables_fixes').VariablesFixes;
  export default variables;
}
