// The frame of the account forms: a white page (in both themes, so the form
// keeps its light look), the back arrow, a heavy title over "Follow the simple
// steps", and one scrolling column with a margin of 30.
import KeyboardBackspaceIcon from '@mui/icons-material/KeyboardBackspace';
import LockOpenIcon from '@mui/icons-material/LockOpen';
import LockOutlinedIcon from '@mui/icons-material/LockOutlined';
import { Box, CircularProgress, IconButton, InputAdornment, TextField, Typography } from '@mui/material';
import { ThemeProvider } from '@mui/material/styles';
import { useState, type FormEvent, type ReactNode } from 'react';
import { nav } from '../platform/nav';
import { nextScreenReplace } from '../utils/nextScreen';
import { screen } from '../utils/routes';
import { Styles } from '../utils/Styles';

export const DEEP_PURPLE_ACCENT = '#7C4DFF';
export const BLUE_ACCENT = '#448AFF';

export function AuthPageFrame({
  title,
  titleWeight = 900,
  onSubmit,
  children,
}: {
  title: string;
  titleWeight?: number;
  /** The form's action when the keyboard's enter key submits it. */
  onSubmit?: () => void;
  children?: ReactNode;
}) {
  const submit = (e: FormEvent) => {
    e.preventDefault();
    onSubmit?.();
  };
  return (
    <ThemeProvider theme={Styles.themeData(false)}>
      <Box sx={{ height: '100%', bgcolor: '#FFFFFF', color: '#000000', overflowY: 'auto' }}>
        <Box component="form" noValidate onSubmit={submit} sx={{ px: '30px', pt: 5, pb: 4 }}>
          <IconButton aria-label="Back" edge="start" onClick={() => nav.pop()} sx={{ color: '#000000' }}>
            <KeyboardBackspaceIcon />
          </IconButton>
          <Typography component="h1" sx={{ mt: 2, fontSize: 25, fontWeight: titleWeight }}>
            {title}
          </Typography>
          <Typography sx={{ mt: 0.5, color: 'grey.600', fontSize: 14, fontWeight: 500 }}>
            Follow the simple steps
          </Typography>
          <Box sx={{ mt: 4, display: 'flex', flexDirection: 'column', gap: 2.5 }}>{children}</Box>
        </Box>
      </Box>
    </ThemeProvider>
  );
}

/** The 45-high action button of a form; its content follows the attempt's phase. */
export function FormButton({
  children,
  onClick,
  color = DEEP_PURPLE_ACCENT,
  busy = false,
  fullWidth = true,
}: {
  children: ReactNode;
  onClick: () => void;
  color?: string;
  /** A spinner instead of the label; taps are ignored by the caller meanwhile. */
  busy?: boolean;
  fullWidth?: boolean;
}) {
  return (
    <Box
      component="button"
      type="button"
      onClick={onClick}
      aria-busy={busy || undefined}
      sx={{
        height: 45,
        width: fullWidth ? '100%' : 'auto',
        border: 0,
        borderRadius: '6px',
        bgcolor: color,
        color: '#FFFFFF',
        fontFamily: 'inherit',
        fontSize: 16,
        fontWeight: 500,
        cursor: 'pointer',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        boxShadow: '0 2px 4px rgba(0,0,0,0.2)',
      }}
    >
      {busy ? <CircularProgress aria-label="Please wait" size={24} sx={{ color: '#FFFFFF' }} /> : children}
    </Box>
  );
}

interface SwapLinkProps {
  question: string;
  label: string;
  onClick: () => void;
}

/** A centred row: a question and the text button that swaps the form for the other one. */
export function SwapLink({ question, label, onClick }: SwapLinkProps) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', gap: 0.5, mt: 1 }}>
      <Typography sx={{ fontSize: 14, color: 'grey.800' }}>{question}</Typography>
      <Box
        component="button"
        type="button"
        onClick={onClick}
        sx={{
          border: 0,
          background: 'none',
          color: DEEP_PURPLE_ACCENT,
          fontFamily: 'inherit',
          fontSize: 14,
          fontWeight: 600,
          cursor: 'pointer',
          p: 1,
        }}
      >
        {label}
      </Box>
    </Box>
  );
}

// What the two e-mail forms differ in, besides their own fields.
const EMAIL_FORMS = {
  signIn: {
    title: 'Sign In',
    email: { label: 'Email', hint: 'Enter email', autoComplete: 'username' },
    passwordAutoComplete: 'current-password',
    swap: { question: "Don't have an account?", label: 'Sign Up', to: 'SignUpPage' },
  },
  signUp: {
    title: 'Sign Up',
    email: {
      label: 'Email Address',
      hint: 'username@example.com',
      type: 'email',
      inputMode: 'email',
      autoComplete: 'email',
    },
    passwordAutoComplete: 'new-password',
    swap: { question: 'Already have an account?', label: 'Sign In', to: 'SignInPage' },
  },
} as const satisfies Record<
  string,
  {
    title: string;
    email: Omit<FormFieldProps, 'value' | 'onChange' | 'error'>;
    passwordAutoComplete: PasswordFieldProps['autoComplete'];
    swap: { question: string; label: string; to: 'SignInPage' | 'SignUpPage' };
  }
>;

/**
 * An e-mail form in its frame: any fields of its own, the address and the
 * password, what goes under the password, the action button (named as the
 * form) and the swap to the other form. Submitting the form (the enter key) is
 * the button's tap.
 */
export function EmailPasswordForm({
  form,
  onSubmit,
  fieldsAbove,
  email,
  password,
  errors,
  belowPassword,
  started,
  completed,
  successLabel,
}: {
  form: keyof typeof EMAIL_FORMS;
  onSubmit: () => void;
  fieldsAbove?: ReactNode;
  email: [string, (text: string) => void];
  password: [string, (text: string) => void];
  errors: { email?: string; password?: string };
  belowPassword: ReactNode;
  /** The attempt's phase: the button spins from its start until it completes, then reads `successLabel`. */
  started: boolean;
  completed: boolean;
  successLabel: string;
}) {
  const f = EMAIL_FORMS[form];
  return (
    <AuthPageFrame title={f.title} onSubmit={onSubmit}>
      {fieldsAbove}
      <FormField {...f.email} value={email[0]} onChange={email[1]} error={errors.email} />
      <PasswordField
        value={password[0]}
        onChange={password[1]}
        error={errors.password}
        autoComplete={f.passwordAutoComplete}
      />
      {belowPassword}
      <FormButton busy={started && !completed} onClick={onSubmit}>
        {started && completed ? successLabel : f.title}
      </FormButton>
      <SwapLink
        question={f.swap.question}
        label={f.swap.label}
        onClick={() => nextScreenReplace(screen(f.swap.to))}
      />
    </AuthPageFrame>
  );
}

interface FormFieldProps {
  label: string;
  hint: string;
  value: string;
  onChange: (text: string) => void;
  error?: string;
  type?: 'text' | 'email' | 'tel';
  inputMode?: 'text' | 'email' | 'tel' | 'numeric';
  autoComplete?: string;
}

/** A labelled field with a hint; its message shows under it after a failed check. */
export function FormField({
  label,
  hint,
  value,
  onChange,
  error,
  type = 'text',
  inputMode,
  autoComplete,
}: FormFieldProps) {
  return (
    <TextField
      variant="standard"
      label={label}
      placeholder={hint}
      value={value}
      onChange={(e) => onChange(e.target.value)}
      error={error !== undefined}
      helperText={error}
      type={type}
      fullWidth
      slotProps={{ inputLabel: { shrink: true }, htmlInput: { inputMode, autoComplete } }}
    />
  );
}

interface PasswordFieldProps {
  value: string;
  onChange: (text: string) => void;
  error?: string;
  autoComplete: 'current-password' | 'new-password';
}

/** The password field: hidden until its lock is pressed, shown until pressed again. */
export function PasswordField({ value, onChange, error, autoComplete }: PasswordFieldProps) {
  const [obscurePassword, setObscurePassword] = useState(true);
  const lockPressed = () => setObscurePassword((o) => !o);
  return (
    <TextField
      variant="standard"
      label="Password"
      placeholder="Enter Password"
      value={value}
      onChange={(e) => onChange(e.target.value)}
      error={error !== undefined}
      helperText={error}
      type={obscurePassword ? 'password' : 'text'}
      fullWidth
      slotProps={{
        inputLabel: { shrink: true },
        htmlInput: { autoComplete },
        input: {
          endAdornment: (
            <InputAdornment position="end">
              <IconButton
                aria-label={obscurePassword ? 'Show password' : 'Hide password'}
                onClick={lockPressed}
                sx={{ width: 40, height: 40 }}
              >
                {obscurePassword ? (
                  <LockOutlinedIcon sx={{ fontSize: 24 }} />
                ) : (
                  <LockOpenIcon sx={{ fontSize: 24 }} />
                )}
              </IconButton>
            </InputAdornment>
          ),
        },
      }}
    />
  );
}
