// The app's two faces. Loaded after the first paint: until then text shows in the system face.
import '@fontsource/open-sans/400.css';
import 'lxgw-wenkai-lite-webfont/lxgwwenkailite-regular.css';
