// Everything past the login screen: the member's and the console's shell with every screen and
// area route, the help pages a signed-out visitor opens, the query cache holder they all read
// through and the update gate (the query library comes with them). In the browser build this is
// a chunk of its own (see ./memberChunk), so the login screen loads only what it draws.
import './areas';

export { QueryProvider } from '@/core/query';

export { HelpPages } from './HelpPages';
export { Shell } from './Shell';
export { UpdateGate } from './UpdateGate';
