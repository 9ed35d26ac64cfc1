// Vant's icon font on its own (the build strips it from the icon stylesheet that every control
// imports). Loaded once the first screen is up, so the sign-in form never waits for it.
import 'vant/es/icon/index.css?font'
