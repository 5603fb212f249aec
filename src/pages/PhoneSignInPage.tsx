// Phone sign-in: only its frame so far (an app bar with the back arrow and the title),
// so the welcome screen's entry leads somewhere until the form is built.
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { AppBar, Box, IconButton, Toolbar, Typography } from '@mui/material';
import { nav } from '../platform/nav';

export function PhoneSignInPage() {
  return (
    <Box sx={{ height: '100%', bgcolor: 'background.paper', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static" elevation={1}>
        <Toolbar>
          <IconButton edge="start" aria-label="Back" onClick={() => nav.pop()}>
            <ArrowBackIcon />
          </IconButton>
          <Typography variant="h6" component="h1" sx={{ ml: 1 }}>
            Sign In
          </Typography>
        </Toolbar>
      </AppBar>
    </Box>
  );
}
