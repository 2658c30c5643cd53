import { lazyScreens } from '../runtime/lazy';
import type { ScreenTable } from '../navigation/ScreenProps';
import { LoginScreen } from './LoginScreen';

/**
 * The routes whose screens are sign-in and recovery. In a browser only the login screen comes with the first
 * page; the account request and the password reset load at the first arrival at either.
 */
export const accountScreens = {
  Login: LoginScreen,
  ...lazyScreens(['Register', 'ForgotPassword'], () =>
    Promise.all([import('./RegisterScreen'), import('./ForgotPasswordScreen')]).then(
      ([register, forgot]) => ({
        Register: register.RegisterScreen,
        ForgotPassword: forgot.ForgotPasswordScreen,
      }),
    ),
  ),
} satisfies Partial<ScreenTable>;
