// Plain requires, not imports: the modules stay in the one script but run only when asked.
/* eslint-disable @typescript-eslint/no-require-imports */
import type * as App from './src/main';

// In the browser the modules run in three tasks instead of one long one: the script's
// own, React DOM's, and the app's with the rest of the libraries. The page answers a tap
// between them. On the phone they run at once.
if (process.env.EXPO_OS === 'web') {
  setTimeout(() => {
    require('react-dom/client');
    setTimeout(() => (require('./src/main') as typeof App).main(), 0);
  }, 0);
} else (require('./src/main') as typeof App).main();
