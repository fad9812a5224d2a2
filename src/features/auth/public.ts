// What other features use of the account feature: its pages and the account actions.
export { LinkEmailScreen } from './link_email_screen';
export { LoginScreen } from './login_screen';
export { OnboardingScreen } from './onboarding_screen';
export { PasswordResetScreen } from './password_reset_screen';
export { RegisterScreen } from './register_screen';
export { useAuthActions } from './use_auth_actions';
export { type AuthText, useAuthText } from './use_auth_text';
