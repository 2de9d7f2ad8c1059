import { registerRootComponent } from 'expo';
import { Boot } from './src/boot';

// The view binding is registered at once (the host asks for it as soon as the bundle has
// loaded); storage, the client and the first requests are under way by then, and the boot view
// mounts the app once they are ready.
registerRootComponent(Boot);
