// The screens of this area that the shell's route table knows. Each row names the
// route, its fragment (import '...html?url') and, when the screen has a script, its module.
import type { ScreenRoute } from '../shell/screen';
import helpEn from './help/help.html?url';
import helpGu from './help/help-guj.html?url';

export const routes: ScreenRoute[] = [
  // static pages: no script, nothing runs and nothing is torn down
  { route: 'help', fragment: helpEn },
  { route: 'help-guj', fragment: helpGu },
];
