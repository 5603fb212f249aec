// Phone sign-in: only its frame so far, so the welcome screen's entry leads
// somewhere until the form is built.
import { AuthPageFrame } from './AuthPageFrame';

export function PhoneSignInPage() {
  return <AuthPageFrame title="Sign In" />;
}
