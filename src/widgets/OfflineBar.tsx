// The offline bar of the screens with tabs (home, "Posts"): a tab tap checks the
// connection and, without one, shows "No internet connection available!" with
// a "Try Again" action that only closes the bar. Each check that finds no
// connection shows the bar anew.
import { Button, Snackbar } from '@mui/material';
import { useState } from 'react';
import { InternetBloc } from '../blocs/InternetBloc';
import { readBloc } from '../platform/state';

export function useOfflineBar() {
  const [shown, setShown] = useState(0);

  const checkInternet = async () => {
    const internet = readBloc(InternetBloc);
    try {
      await internet.checkInternet();
    } catch {
      return; // a check that itself fails shows nothing
    }
    if (internet.hasInternet) console.log('Internet is Available');
    else setShown((n) => n + 1);
  };

  const bar = (
    <Snackbar
      key={shown}
      open={shown > 0}
      autoHideDuration={4000}
      onClose={(_e, reason) => reason !== 'clickaway' && setShown(0)}
      message="No internet connection available!"
      sx={{ bottom: { xs: 76 }, '& .MuiSnackbarContent-message': { fontSize: 17 } }}
      action={
        <Button size="small" sx={{ color: '#448AFF' }} onClick={() => setShown(0)}>
          Try Again
        </Button>
      }
    />
  );
  return { checkInternet, bar };
}
