// The app's style sheets, assets that travel with it. The text fonts are declared and preloaded
// by index.html, which draws in them before these arrive.
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './app.css';
