// The host of snack bars and toasts: one at a time, the newest replacing the last.
import { Alert, Button, Snackbar } from '@mui/material';
import { useSyncExternalStore } from 'react';

export interface Message {
  id: number;
  kind: 'snack' | 'toast';
  text: string;
  durationMs: number;
}

/**
 * The one message on show, or null. It is replaced and never altered in place, since
 * `useSyncExternalStore` notices a change by identity.
 */
let current: Message | null = null;
let nextId = 1;
const listeners = new Set<() => void>();

function emit(): void {
  // Goes over a copy, so a listener that subscribes or unsubscribes while being called does not
  // disturb the round.
  for (const l of [...listeners]) l();
}

export function showMessage(kind: Message['kind'], text: string, durationMs: number): void {
  current = { id: nextId++, kind, text, durationMs };
  emit();
}

export function closeMessage(id: number): void {
  // A late close from a replaced message must not remove its successor: if 2 has replaced 1,
  // `closeMessage(1)` does nothing.
  if (current?.id === id) {
    current = null;
    emit();
  }
}

export function MessageHost() {
  const m = useSyncExternalStore(
    (l) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    () => current,
  );
  if (!m) return null;
  if (m.kind === 'toast') {
    return (
      <Snackbar
        key={m.id}
        open
        autoHideDuration={m.durationMs}
        onClose={() => closeMessage(m.id)}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
        sx={{ bottom: { xs: 96 } }}
      >
        <Alert
          icon={false}
          role="status"
          sx={{ bgcolor: 'rgba(60,60,60,0.92)', color: '#fff', borderRadius: 6, px: 2.5, py: 0.25 }}
        >
          {m.text}
        </Alert>
      </Snackbar>
    );
  }
  return (
    <Snackbar
      key={m.id}
      open
      autoHideDuration={m.durationMs}
      onClose={(_e, reason) => reason !== 'clickaway' && closeMessage(m.id)}
      message={<span style={{ textAlign: 'left' }}>{m.text}</span>}
      action={
        <Button color="secondary" size="small" onClick={() => closeMessage(m.id)}>
          Ok
        </Button>
      }
    />
  );
}
