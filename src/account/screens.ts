import type { ScreenTable } from '../navigation/ScreenProps';
import { ForgotPasswordScreen } from './ForgotPasswordScreen';
import { LoginScreen } from './LoginScreen';
import { RegisterScreen } from './RegisterScreen';

/** The routes whose screens are sign-in and recovery. */
export const accountScreens = {
  Login: LoginScreen,
  Register: RegisterScreen,
  ForgotPassword: ForgotPasswordScreen,
} satisfies Partial<ScreenTable>;
