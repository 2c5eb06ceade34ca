/*
 * Mounts a single plain button in React's StrictMode; a click opens the chat link in a new tab.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

createRoot(document.getElementById('root')).render(
  <StrictMode>
    <button
      type="button"
      onClick={() => window.open('https://wa.me/919123400000?text=Hi', '_blank')}
    >
      Send Message
    </button>
  </StrictMode>,
);
