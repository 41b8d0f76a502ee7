import type { SectionModule } from '../shell/sections';
import type { Shell } from '../shell/shell';

function sendHomeWhenSignedIn(shell: Shell, line: string): void {
  shell.log(line);
  if (!shell.isLogged()) return;
  shell.log('Logueado, redirigiendo');
  shell.replace(shell.config.home_page);
}

export const loginPage: SectionModule = { run: (shell) => sendHomeWhenSignedIn(shell, 'Login') };

export const registerPage: SectionModule = { run: (shell) => sendHomeWhenSignedIn(shell, 'Registro') };
