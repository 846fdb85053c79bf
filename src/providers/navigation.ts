// The navigator and the tab shell live in their own files; this path keeps older imports working.
export { AppNavigator } from './app-navigator';
export { TabShell } from './tab-shell';
