// Everything past the login screen: the member's and the console's shell with every screen and
// area route, the help pages a signed-out visitor opens, and the update gate (whose first check
// would otherwise run before the login screen is drawn). In the browser build this is a chunk of
// its own (see ./memberChunk), so the login screen loads only what it draws.
import './areas';

export { HelpPages } from './HelpPages';
export { MemberScope } from './MemberScope';
export { Shell } from './Shell';
export { UpdateGate } from './UpdateGate';
