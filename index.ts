// Entry: the uncaught-error reporter goes in first, then the app is registered
// as the root component.
import '@/core/installReporter';

import { registerRootComponent } from 'expo';

import { App } from '@/app/App';

registerRootComponent(App);
