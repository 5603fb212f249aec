// E-mail sign-up: only its frame so far, so the welcome screen's entry leads
// somewhere until the form is built.
import { AuthPageFrame } from './AuthPageFrame';

export function SignUpPage() {
  return <AuthPageFrame title="Sign Up" />;
}
