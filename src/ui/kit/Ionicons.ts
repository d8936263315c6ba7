// The icon set, after the icon font loader it needs in the browser.
import '../iconFonts';

export { default } from '@expo/vector-icons/Ionicons';
