// Everything past the login screen: the member's and the console's shell with every screen and
// area route, and the help pages a signed-out visitor opens. In the browser build this is a
// chunk of its own (see ./memberChunk), so the login screen loads only what it draws.
import './areas';

export { HelpPages } from './HelpPages';
export { Shell } from './Shell';
