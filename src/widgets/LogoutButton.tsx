// The "Log out" button fixed at the bottom of both settings screens; both run the one log-out flow.
import { ExitToApp } from '@mui/icons-material';
import { Box, Button } from '@mui/material';
import { handleLogout } from '../blocs/logOut';

export function LogoutButton() {
  return (
    <Box sx={{ height: 70, flexShrink: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <Button
        startIcon={<ExitToApp />}
        onClick={() => void handleLogout()}
        sx={{
          bgcolor: '#E0E0E0',
          color: '#212121',
          borderRadius: '20px',
          px: 3,
          textTransform: 'none',
          fontSize: 15,
          '&:hover': { bgcolor: '#D5D5D5' },
        }}
      >
        Log out
      </Button>
    </Box>
  );
}
