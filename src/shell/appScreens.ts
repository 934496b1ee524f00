// The root stack's screens other than the splash, and everything they need.
export { EditPasswordScreen } from '../account/EditPasswordScreen';
export { EditProfileScreen } from '../account/EditProfileScreen';
export { ForgotPasswordScreen } from '../account/ForgotPasswordScreen';
export { LoginScreen } from '../account/LoginScreen';
export { SignupScreen } from '../account/SignupScreen';
export { UserTypeScreen } from '../account/UserTypeScreen';
export { VerificationScreen } from '../account/VerificationScreen';
export { CoursesScreen } from '../catalogue/CoursesScreen';
export { VideoScreen } from '../lectures/VideoScreen';
export { NotifScreen } from '../notifications/NotifScreen';
export { TabsScreenPersistent } from './TabsScreenPersistent';
