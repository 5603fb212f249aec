// The SMS-code dialog of sign-up and phone sign-in: a code field, the red
// error text under it (updated while the dialog is open) and "Done". A tap
// beside it does not close it; the back key does.
import {
  Box,
  Button,
  CircularProgress,
  DialogActions,
  DialogContent,
  DialogTitle,
  TextField,
} from '@mui/material';
import { useState, useSyncExternalStore } from 'react';
import type { Auth, CloudError, PhoneSignIn, PhoneVerificationOptions } from '../platform/cloud';
import { nav } from '../platform/nav';
import { AuthTexts } from '../utils/accountForms';
import { openSnacbar } from '../utils/snacbar';

/** What the open dialog shows beside the typed code. */
export class SmsDialogState {
  private readonly listeners = new Set<() => void>();
  private snapshot = { errorMessage: '', busy: false };

  get errorMessage(): string {
    return this.snapshot.errorMessage;
  }

  get busy(): boolean {
    return this.snapshot.busy;
  }

  set(change: Partial<{ errorMessage: string; busy: boolean }>): void {
    this.snapshot = { ...this.snapshot, ...change };
    for (const l of [...this.listeners]) l();
  }

  subscribe = (l: () => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };

  getSnapshot = () => this.snapshot;
}

/**
 * The dialog over one screen: opened when a code is sent, reopened empty after
 * a wrong code, and told apart from a close by the user (the back key), which
 * abandons the attempt.
 */
export class SmsCodeSession {
  readonly state = new SmsDialogState();
  private seq = 0;
  private current = 0;
  private readonly onPurpose = new Set<number>();
  /** The id of the verification the typed code belongs to; null until the code was sent. */
  verificationId: string | null = null;

  constructor(
    private readonly onDone: (smsCode: string) => void,
    private readonly onAbandon: () => void,
  ) {}

  /**
   * Starts the verification of the number; the dialog opens once the code is
   * sent. `live` tells whether the screen still wants this attempt: callbacks
   * of an attempt given up, or of a screen left, do nothing.
   */
  verify(
    auth: Auth,
    phoneNumber: string,
    options: PhoneVerificationOptions,
    live: () => boolean,
    on: { completed(result: PhoneSignIn): void; failed(e: CloudError): void; codeSent?(): void },
  ): Promise<void> {
    this.verificationId = null;
    return auth.verifyPhoneNumber(
      phoneNumber,
      {
        codeSent: (id) => {
          if (!live()) return;
          this.verificationId = id;
          on.codeSent?.();
          this.show();
        },
        codeAutoRetrievalTimeout: (id) => {
          if (live()) this.verificationId = id;
        },
        verificationCompleted: (result) => {
          if (live()) on.completed(result);
        },
        verificationFailed: (e) => {
          console.log(e.message);
          if (live()) on.failed(e);
        },
      },
      options,
    );
  }

  get isOpen(): boolean {
    return this.current !== 0;
  }

  show(): void {
    if (this.current) return;
    const id = ++this.seq;
    this.current = id;
    void smsOTPDialog(this.state, this.onDone).then(() => {
      if (this.current === id) this.current = 0;
      if (this.onPurpose.delete(id)) return;
      console.log('sign in');
      this.onAbandon();
    });
  }

  /** Closes the open dialog without abandoning the attempt. */
  close(): void {
    if (!this.current) return;
    this.onPurpose.add(this.current);
    this.current = 0;
    nav.pop();
  }

  /** The next screen will take the dialog's place: that is no abandonment. */
  release(): void {
    if (!this.current) return;
    this.onPurpose.add(this.current);
    this.current = 0;
  }

  /** A wrong code: the snack bar, and the dialog again, empty, with "Invalid Code" in red. */
  wrongCode(): void {
    (document.activeElement as HTMLElement | null)?.blur?.();
    this.state.set({ errorMessage: AuthTexts.invalidCode, busy: false });
    openSnacbar(AuthTexts.wrongOtp);
    this.close();
    this.show();
  }
}

/** Opens the dialog with an empty code; resolves when it closes, however it closes. */
export function smsOTPDialog(state: SmsDialogState, onDone: (smsCode: string) => void): Promise<unknown> {
  return nav.showDialog(<SmsCodeContent state={state} onDone={onDone} />, { dismissible: 'back' });
}

function SmsCodeContent({ state, onDone }: { state: SmsDialogState; onDone: (smsCode: string) => void }) {
  const { errorMessage, busy } = useSyncExternalStore(state.subscribe, state.getSnapshot);
  const [smsCode, setSmsCode] = useState('');
  return (
    <>
      <DialogTitle>{AuthTexts.smsTitle}</DialogTitle>
      <DialogContent sx={{ minHeight: 85, m: '10px', p: 0 }}>
        <TextField
          variant="standard"
          fullWidth
          autoFocus
          value={smsCode}
          onChange={(e) => setSmsCode(e.target.value)}
          slotProps={{
            htmlInput: { 'aria-label': 'SMS code', autoComplete: 'one-time-code', inputMode: 'numeric' },
          }}
        />
        {errorMessage !== '' && (
          <Box role="alert" sx={{ color: '#F44336', mt: 1, fontSize: 14 }}>
            {errorMessage}
          </Box>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => !busy && onDone(smsCode)} disabled={busy}>
          {busy ? <CircularProgress aria-label="Checking the code" size={18} /> : 'Done'}
        </Button>
      </DialogActions>
    </>
  );
}
