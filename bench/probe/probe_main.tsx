// The anchor of the start-up benchmark: one MUI button, built by Vite like the app.
import Button from '@mui/material/Button';
import { createRoot } from 'react-dom/client';

createRoot(document.getElementById('root')!).render(
  <Button variant="contained" sx={{ m: 2 }}>
    Probe
  </Button>,
);
