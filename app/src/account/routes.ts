// The screens of this area that the shell's route table knows. Each row names the
// route, its fragment (import '...html?url') and, when the screen has a script, its module.
import type { ScreenRoute } from '../shell';
import helpEn from './help/help.html?url';
import helpGu from './help/help-guj.html?url';
import changePassEn from './change-pass/Change_pass.html?url';
import changePassGu from './change-pass/Change_pass-guj.html?url';
import contactEn from './contact/contact.html?url';
import contactGu from './contact/contact-guj.html?url';
import profileEn from './profile/profile.html?url';
import profileGu from './profile/profile-guj.html?url';

const changePass = () => import('./change-pass/change-pass');
const contact = () => import('./contact/contact');
const profile = () => import('./profile/profile');

export const routes: ScreenRoute[] = [
  // static pages: no script, nothing runs and nothing is torn down
  { route: 'help', fragment: helpEn },
  { route: 'help-guj', fragment: helpGu },
  { route: 'Change_pass', fragment: changePassEn, load: changePass },
  { route: 'Change_pass-guj', fragment: changePassGu, load: changePass },
  { route: 'contact', fragment: contactEn, load: contact },
  { route: 'contact-guj', fragment: contactGu, load: contact },
  { route: 'profile', fragment: profileEn, load: profile },
  { route: 'profile-guj', fragment: profileGu, load: profile },
];
