// The shell page's composition: start-up, screen loader, menu, sign-out. Only the page
// entry (src/main.ts) uses it; screens use the shell core (../index.ts).
export { startShellPage } from './main';
