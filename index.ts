// Entry: the uncaught-error reporter goes in first, the long lists' batches are made to give way
// to the display, then the app is registered as the root component.
import '@/core/installReporter';

import { registerRootComponent } from 'expo';

import { App } from '@/app/App';
import { yieldListBatches } from '@/core/listBatches';

yieldListBatches();
registerRootComponent(App);
