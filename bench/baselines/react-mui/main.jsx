/*
 * Mounts one contained MUI button in React's StrictMode; a click opens the chat link in a new tab.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import Button from '@mui/material/Button';

createRoot(document.getElementById('root')).render(
  <StrictMode>
    <Button
      variant="contained"
      onClick={() => window.open('https://wa.me/919123400000?text=Hi', '_blank')}
    >
      Send Message
    </Button>
  </StrictMode>,
);
