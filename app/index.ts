import { registerRootComponent } from 'expo';
import { Boot, startUp } from './src/boot';

// The view binding is registered first (the host asks for it as soon as the bundle has
// loaded); storage and the client start right after, while the boot view is being drawn.
registerRootComponent(Boot);
void startUp();
