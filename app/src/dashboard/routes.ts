// The screens of this area that the shell's route table knows. Each row names the
// route, its fragment (import '...html?url') and, when the screen has a script, its module.
import type { ScreenRoute } from '../shell/screen';

export const routes: ScreenRoute[] = [];
