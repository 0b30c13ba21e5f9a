// The libraries the app is drawn with, evaluated ahead of the app's own code and in a task of
// their own (see boot.ts), so that neither holds the page for long.
import 'react-dom/client';
import '@ionic/core/components';
