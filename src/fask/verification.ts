// The counsellor verification screens, loaded together: the application form and the rejection.
export { AuthFailPage } from './AuthFailPage';
export { AuthPage } from './AuthPage';
